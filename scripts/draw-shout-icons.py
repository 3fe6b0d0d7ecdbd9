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

if __name__ == '__main__':
    for name, shape, colour in ICONS:
        fi.render(name, shape, colour)
        print('drew', name)
