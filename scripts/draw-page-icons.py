#!/usr/bin/env python3
"""Draws the topic and desk pages' icons (the track controls and the section bar) as PNGs into app/public, with the
same simple shape toolkit as the frame's icons. Standard library only.

Run: python3 scripts/draw-page-icons.py
"""
import importlib.util
import os

_spec = importlib.util.spec_from_file_location('frameicons', os.path.join(os.path.dirname(os.path.abspath(__file__)), 'draw-frame-icons.py'))
fi = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(fi)

GREY = (120, 120, 120)
GREEN = (0, 163, 131)
ORANGE = (243, 119, 83)


def paw():
    return fi.union(
        fi.circle(0.5, 0.66, 0.2),
        fi.circle(0.24, 0.42, 0.09),
        fi.circle(0.4, 0.24, 0.09),
        fi.circle(0.6, 0.24, 0.09),
        fi.circle(0.76, 0.42, 0.09),
    )


def plus_badge():
    """A round badge with a plus: not tracked yet."""
    return fi.minus(fi.circle(0.5, 0.5, 0.46), fi.union(fi.rect(0.44, 0.24, 0.56, 0.76), fi.rect(0.24, 0.44, 0.76, 0.56)))


def tick_badge():
    """A round badge with a tick: tracked."""
    return fi.minus(fi.circle(0.5, 0.5, 0.46), fi.union(fi.segment(0.27, 0.52, 0.44, 0.68, 0.1), fi.segment(0.44, 0.68, 0.74, 0.34, 0.1)))


def bubble():
    return fi.union(fi.rounded(0.12, 0.18, 0.88, 0.68, 0.12), fi.polygon([(0.3, 0.64), (0.3, 0.86), (0.52, 0.64)]))


def info():
    return fi.minus(fi.circle(0.5, 0.5, 0.44), fi.union(fi.circle(0.5, 0.3, 0.06), fi.rect(0.45, 0.42, 0.55, 0.74)))


def picture():
    frame = fi.minus(fi.rounded(0.1, 0.2, 0.9, 0.8, 0.06), fi.rect(0.16, 0.26, 0.84, 0.74))
    return fi.union(frame, fi.polygon([(0.2, 0.7), (0.42, 0.42), (0.58, 0.62), (0.68, 0.52), (0.8, 0.7)]), fi.circle(0.68, 0.36, 0.06))


def video():
    return fi.union(fi.rounded(0.08, 0.28, 0.64, 0.72, 0.06), fi.polygon([(0.68, 0.5), (0.92, 0.3), (0.92, 0.7)]))


def topics():
    return fi.union(fi.rect(0.3, 0.1, 0.38, 0.9), fi.rect(0.62, 0.1, 0.7, 0.9), fi.rect(0.1, 0.3, 0.9, 0.38), fi.rect(0.1, 0.62, 0.9, 0.7))


SECTIONS = {'shout': bubble(), 'info': info(), 'image': picture(), 'video': video(), 'topic': topics()}

ICONS = [
    ('images/paw.png', paw(), GREY),
    ('images/pawclicked.png', paw(), ORANGE),
    ('images/track.png', plus_badge(), ORANGE),
    ('images/untrack.png', tick_badge(), GREEN),
    ('images/pagemessage.png', bubble(), GREEN),
]
for word, shape in SECTIONS.items():
    ICONS.append((f'images/section{word}.png', shape, GREY))
    ICONS.append((f'images/section{word}green.png', shape, GREEN))

if __name__ == '__main__':
    for name, shape, colour in ICONS:
        fi.render(name, shape, colour)
        print('drew', name)
