#!/usr/bin/env python3
"""Draws the composer's picture button as a PNG into app/public, with the frame icons' shape toolkit. Standard
library only.

Run: python3 scripts/draw-composer-icons.py
"""
import importlib.util
import os

_spec = importlib.util.spec_from_file_location('frameicons', os.path.join(os.path.dirname(os.path.abspath(__file__)), 'draw-frame-icons.py'))
fi = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(fi)

TEAL = (0, 150, 136)


def picture():
    """A framed picture with a hill and a sun, and a plus at its corner."""
    frame = fi.minus(fi.rounded(0.06, 0.18, 0.8, 0.82, 0.06), fi.rounded(0.13, 0.25, 0.73, 0.75, 0.03))
    hill = fi.polygon([(0.13, 0.75), (0.35, 0.45), (0.52, 0.62), (0.6, 0.54), (0.73, 0.75)])
    sun = fi.circle(0.58, 0.38, 0.07)
    plus = fi.union(fi.rect(0.78, 0.06, 0.86, 0.38), fi.rect(0.66, 0.18, 0.98, 0.26))
    return fi.union(frame, hill, sun, plus)


if __name__ == '__main__':
    fi.render('images/image shout.png', picture(), TEAL)
    print('drew images/image shout.png')
