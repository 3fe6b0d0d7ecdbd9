#!/usr/bin/env python3
"""Draws the shout blocks' icons (reactions, play, the anonymous picture) as PNGs into app/public, with the same
simple shape toolkit as the frame's icons. Standard library only.

Run: python3 scripts/draw-shout-icons.py
"""
import importlib.util
import math
import os

_spec = importlib.util.spec_from_file_location('frameicons', os.path.join(os.path.dirname(os.path.abspath(__file__)), 'draw-frame-icons.py'))
fi = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(fi)

GREY = (70, 70, 70)
GREEN = (0, 150, 136)


def arc(cx, cy, r, t, a0, a1):
    """A band of width t around radius r between the angles a0 and a1 (radians, y down)."""

    def f(x, y):
        d = math.hypot(x - cx, y - cy)
        if abs(d - r) > t / 2:
            return False
        a = math.atan2(y - cy, x - cx)
        return a0 <= a <= a1

    return f


def face(mouth):
    eyes = fi.union(fi.circle(0.36, 0.4, 0.06), fi.circle(0.64, 0.4, 0.06))
    return fi.union(fi.ring(0.5, 0.5, 0.44, 0.07), eyes, mouth)


SMILE = arc(0.5, 0.5, 0.24, 0.07, math.radians(25), math.radians(155))
FROWN = arc(0.5, 0.86, 0.24, 0.07, math.radians(-150), math.radians(-30))


def heart():
    return fi.union(
        fi.circle(0.33, 0.38, 0.19),
        fi.circle(0.67, 0.38, 0.19),
        fi.polygon([(0.15, 0.46), (0.85, 0.46), (0.5, 0.88)]),
    )


def play():
    return fi.minus(fi.circle(0.5, 0.5, 0.46), fi.polygon([(0.4, 0.3), (0.4, 0.7), (0.72, 0.5)]))


def masked():
    head = fi.circle(0.5, 0.42, 0.3)
    eyes = fi.union(fi.rounded(0.28, 0.34, 0.46, 0.44, 0.04), fi.rounded(0.54, 0.34, 0.72, 0.44, 0.04))
    return fi.union(fi.minus(head, eyes), fi.minus(fi.circle(0.5, 1.05, 0.45), fi.rect(0, 0.98, 1, 1)))


def ellipse_ring(cx, cy, rx, ry, t, angle):
    ca, sa = math.cos(angle), math.sin(angle)

    def f(x, y):
        dx, dy = x - cx, y - cy
        u, v = dx * ca + dy * sa, -dx * sa + dy * ca
        d = (u / rx) ** 2 + (v / ry) ** 2
        return abs(math.sqrt(d) - 1) * min(rx, ry) <= t / 2

    return f


def person(cx, s):
    return fi.union(fi.circle(cx, 0.32, 0.15 * s), fi.minus(fi.circle(cx, 0.95, 0.34 * s), fi.rect(0, 0.9, 1, 1)))


GLYPHS = {
    'movie': fi.minus(fi.rounded(0.1, 0.2, 0.9, 0.8, 0.08), fi.polygon([(0.42, 0.35), (0.42, 0.65), (0.65, 0.5)])),
    'music': fi.union(fi.circle(0.36, 0.72, 0.13), fi.rect(0.45, 0.18, 0.52, 0.72), fi.polygon([(0.52, 0.18), (0.78, 0.3), (0.52, 0.38)])),
    'food': fi.union(fi.ring(0.55, 0.55, 0.32, 0.07), fi.rect(0.12, 0.15, 0.17, 0.85), fi.rect(0.06, 0.15, 0.09, 0.4), fi.rect(0.2, 0.15, 0.23, 0.4)),
    'sports': fi.union(fi.ring(0.5, 0.5, 0.4, 0.07), fi.segment(0.5, 0.1, 0.5, 0.9, 0.06), fi.segment(0.1, 0.5, 0.9, 0.5, 0.06)),
    'comedy': face(SMILE),
    'art': fi.minus(fi.circle(0.5, 0.5, 0.42), fi.union(fi.circle(0.35, 0.35, 0.07), fi.circle(0.6, 0.3, 0.07), fi.circle(0.72, 0.5, 0.07), fi.circle(0.45, 0.7, 0.1))),
    'science': fi.union(ellipse_ring(0.5, 0.5, 0.42, 0.15, 0.05, 0), ellipse_ring(0.5, 0.5, 0.42, 0.15, 0.05, math.pi / 3), ellipse_ring(0.5, 0.5, 0.42, 0.15, 0.05, -math.pi / 3), fi.circle(0.5, 0.5, 0.07)),
    'health': fi.union(fi.rect(0.38, 0.12, 0.62, 0.88), fi.rect(0.12, 0.38, 0.88, 0.62)),
    'travel': fi.polygon([(0.5, 0.05), (0.57, 0.4), (0.92, 0.58), (0.57, 0.55), (0.55, 0.82), (0.66, 0.92), (0.34, 0.92), (0.45, 0.82), (0.43, 0.55), (0.08, 0.58), (0.43, 0.4)]),
    'lifestyle': fi.union(fi.rounded(0.15, 0.3, 0.65, 0.85, 0.06), fi.ring(0.7, 0.55, 0.15, 0.06)),
    'people': person(0.5, 1.1),
    'pets': fi.union(fi.circle(0.5, 0.65, 0.2), fi.circle(0.25, 0.4, 0.09), fi.circle(0.4, 0.22, 0.09), fi.circle(0.6, 0.22, 0.09), fi.circle(0.75, 0.4, 0.09)),
    'politics': fi.union(fi.polygon([(0.1, 0.35), (0.5, 0.1), (0.9, 0.35)]), fi.rect(0.18, 0.4, 0.28, 0.78), fi.rect(0.45, 0.4, 0.55, 0.78), fi.rect(0.72, 0.4, 0.82, 0.78), fi.rect(0.1, 0.8, 0.9, 0.9)),
    'socialcause': heart(),
    'business': fi.union(fi.rect(0.12, 0.55, 0.3, 0.88), fi.rect(0.41, 0.35, 0.59, 0.88), fi.rect(0.7, 0.15, 0.88, 0.88)),
    'fashion': fi.polygon([(0.3, 0.12), (0.42, 0.2), (0.58, 0.2), (0.7, 0.12), (0.92, 0.32), (0.8, 0.45), (0.72, 0.38), (0.72, 0.88), (0.28, 0.88), (0.28, 0.38), (0.2, 0.45), (0.08, 0.32)]),
    'books': fi.union(fi.rect(0.12, 0.2, 0.47, 0.82), fi.rect(0.53, 0.2, 0.88, 0.82)),
    'career': fi.union(fi.polygon([(0.05, 0.4), (0.5, 0.2), (0.95, 0.4), (0.5, 0.6)]), fi.rect(0.3, 0.5, 0.7, 0.72), fi.rect(0.85, 0.4, 0.89, 0.7)),
    'history': fi.polygon([(0.25, 0.1), (0.75, 0.1), (0.55, 0.5), (0.75, 0.9), (0.25, 0.9), (0.45, 0.5)]),
    'emotional': fi.star(0.5, 0.53, 0.44, 0.18),
    'religion': fi.minus(fi.circle(0.45, 0.5, 0.38), fi.circle(0.6, 0.42, 0.32)),
    'automobile': fi.union(fi.rounded(0.08, 0.45, 0.92, 0.72, 0.06), fi.polygon([(0.25, 0.46), (0.35, 0.25), (0.68, 0.25), (0.78, 0.46)]), fi.circle(0.28, 0.75, 0.1), fi.circle(0.72, 0.75, 0.1)),
}

CATEGORY_FILES = {
    'movie': 'Movies_Telivision', 'music': 'Music_Dance', 'food': 'Food_Beverage', 'sports': 'Sportsnew',
    'comedy': 'Comedy', 'art': 'Art_Design', 'science': 'Science_Tech', 'health': 'Health', 'travel': 'Travel',
    'lifestyle': 'Lifestyle', 'people': 'peoplewhite', 'pets': 'Pets_Animals', 'politics': 'Politics',
    'socialcause': 'Society', 'business': 'Finance_Economy', 'fashion': 'Fashion_Shopping', 'books': 'Books_Writings',
    'career': 'Career_Education', 'history': 'History_Culture', 'emotional': 'Emotion_Motivation',
    'religion': 'religion', 'automobile': 'auto',
}

BLACK = (0, 0, 0)
GEAR = fi.minus(
    fi.union(fi.circle(0.5, 0.5, 0.3), *[fi.segment(0.5, 0.5, 0.5 + 0.42 * math.cos(a), 0.5 + 0.42 * math.sin(a), 0.14) for a in [i * math.pi / 4 for i in range(8)]]),
    fi.circle(0.5, 0.5, 0.12),
)
POWER = fi.union(fi.minus(fi.ring(0.5, 0.55, 0.36, 0.08), fi.polygon([(0.5, 0.55), (0.3, 0.0), (0.7, 0.0)])), fi.rect(0.46, 0.08, 0.54, 0.5))

# The More menu's rows, drawn dark for the white menu.
MORE = [
    ('newimage/Topic100.png', fi.union(fi.rect(0.3, 0.1, 0.38, 0.9), fi.rect(0.62, 0.1, 0.7, 0.9), fi.rect(0.1, 0.3, 0.9, 0.38), fi.rect(0.1, 0.62, 0.9, 0.7))),
    ('newimage/People2100.png', fi.union(person(0.33, 0.8), person(0.67, 0.8))),
    ('newimage/newsandpolitics.png', fi.minus(fi.rounded(0.1, 0.15, 0.9, 0.85, 0.05), fi.union(fi.rect(0.2, 0.27, 0.5, 0.5), fi.rect(0.58, 0.28, 0.8, 0.33), fi.rect(0.58, 0.42, 0.8, 0.47), fi.rect(0.2, 0.6, 0.8, 0.65), fi.rect(0.2, 0.72, 0.8, 0.77)))),
    ('newimage/moviesmusic.png', GLYPHS['movie']),
    ('newimage/food.png', GLYPHS['food']),
    ('newimage/sports.png', GLYPHS['sports']),
    ('newimage/techandgadgets.png', fi.minus(fi.rounded(0.28, 0.08, 0.72, 0.92, 0.08), fi.union(fi.rect(0.33, 0.18, 0.67, 0.76), fi.circle(0.5, 0.84, 0.04)))),
    ('newimage/ishqvishq.png', heart()),
    ('newimage/lol.png', face(SMILE)),
    ('newimage/fashionandshopping.png', fi.union(fi.rounded(0.15, 0.35, 0.85, 0.9, 0.05), fi.ring(0.5, 0.35, 0.18, 0.06))),
    ('newimage/HoppingBlack.png', fi.minus(fi.union(fi.circle(0.5, 0.38, 0.28), fi.polygon([(0.27, 0.52), (0.73, 0.52), (0.5, 0.95)])), fi.circle(0.5, 0.38, 0.11))),
    ('newimage/settingsblck.png', GEAR),
    ('newimage/Offline.png', POWER),
]

ICONS = [
    ('newimage/yay.png', face(SMILE), GREY),
    ('newimage/yaygreen.png', face(SMILE), GREEN),
    ('newimage/nay.png', face(FROWN), GREY),
    ('newimage/naygreen.png', face(FROWN), GREEN),
    ('newimage/aww.png', heart(), GREY),
    ('newimage/awwgreen.png', heart(), (233, 30, 99)),
    ('newimage/playicon.png', play(), (255, 255, 255)),
    ('images/troll1.png', masked(), (96, 125, 139)),
]

# The single shout's menu, the keyword bar's search and the comment window's picture control.
ICONS += [
    ('images/chatm.png', fi.union(fi.circle(0.5, 0.2, 0.09), fi.circle(0.5, 0.5, 0.09), fi.circle(0.5, 0.8, 0.09)), GREY),
    ('images/search.png', fi.union(fi.ring(0.42, 0.42, 0.26, 0.09), fi.segment(0.6, 0.6, 0.88, 0.88, 0.11)), (255, 255, 255)),
    ('images/image shout.png', fi.union(fi.minus(fi.rounded(0.08, 0.18, 0.92, 0.82, 0.06), fi.rounded(0.15, 0.25, 0.85, 0.75, 0.03)), fi.polygon([(0.18, 0.72), (0.42, 0.42), (0.6, 0.62), (0.7, 0.5), (0.82, 0.72)]), fi.circle(0.68, 0.36, 0.06)), GREY),
]
ICONS += [(f'newimage/{CATEGORY_FILES[k]}.png', g, (255, 255, 255)) for k, g in GLYPHS.items()]
ICONS += [(name, g, BLACK) for name, g in MORE]

if __name__ == '__main__':
    for name, shape, colour in ICONS:
        fi.render(name, shape, colour)
        print('drew', name)
