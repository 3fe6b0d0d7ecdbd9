#!/usr/bin/env python3
"""Draws the editors' icons (the tag check's neutral state, the interests' check mark, the journey's cross) and the
category tiles the interests chooser lacked, as PNGs into app/public, with the frame's shape toolkit. Standard
library only.

Run: python3 scripts/draw-editor-icons.py
"""
import importlib.util
import os

_spec = importlib.util.spec_from_file_location('frameicons', os.path.join(os.path.dirname(os.path.abspath(__file__)), 'draw-frame-icons.py'))
fi = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(fi)

GREEN = (0, 150, 136)
GREY = (120, 120, 120)
BLACK = (30, 30, 30)


def cross(t=0.12):
    return fi.union(fi.segment(0.22, 0.22, 0.78, 0.78, t), fi.segment(0.78, 0.22, 0.22, 0.78, t))


def tick(t=0.12):
    return fi.union(fi.segment(0.2, 0.52, 0.42, 0.74, t), fi.segment(0.42, 0.74, 0.82, 0.28, t))


def tile(path, w, h, top, bottom, inside, ink=(255, 255, 255)):
    """A w x h picture: a vertical blend from `top` to `bottom`, with `inside` (on a 0..1 square, centred) in ink."""
    rows = []
    side = min(w, h) * 0.6
    x0, y0 = (w - side) / 2, (h - side) / 2
    for py in range(h):
        k = py / (h - 1)
        bg = [round(top[i] + (bottom[i] - top[i]) * k) for i in range(3)]
        row = []
        for px in range(w):
            hits = 0
            for sy in range(2):
                for sx in range(2):
                    x = (px + (sx + 0.5) / 2 - x0) / side
                    y = (py + (sy + 0.5) / 2 - y0) / side
                    if 0 <= x <= 1 and 0 <= y <= 1 and inside(x, y):
                        hits += 1
            a = hits / 4
            row += [round(bg[i] * (1 - a) + ink[i] * a) for i in range(3)] + [255]
        rows.append(row)
    fi.png(os.path.join(fi.ROOT, path), rows, w, h)


def note():
    return fi.union(fi.circle(0.3, 0.75, 0.12), fi.circle(0.72, 0.65, 0.12), fi.rect(0.38, 0.2, 0.44, 0.75),
                    fi.rect(0.8, 0.12, 0.86, 0.65), fi.polygon([(0.38, 0.2), (0.86, 0.1), (0.86, 0.22), (0.38, 0.32)]))


def people():
    return fi.union(fi.circle(0.35, 0.35, 0.12), fi.circle(0.65, 0.35, 0.12),
                    fi.rounded(0.15, 0.52, 0.55, 0.85, 0.12), fi.rounded(0.45, 0.52, 0.85, 0.85, 0.12))


def book():
    return fi.union(fi.polygon([(0.1, 0.25), (0.48, 0.32), (0.48, 0.85), (0.1, 0.78)]),
                    fi.polygon([(0.52, 0.32), (0.9, 0.25), (0.9, 0.78), (0.52, 0.85)]))


def cap():
    return fi.union(fi.polygon([(0.5, 0.2), (0.95, 0.4), (0.5, 0.6), (0.05, 0.4)]), fi.rect(0.28, 0.5, 0.72, 0.72),
                    fi.segment(0.85, 0.45, 0.85, 0.75, 0.04))


if __name__ == '__main__':
    fi.render('img/password.png', fi.ring(0.5, 0.5, 0.32, 0.08), GREY)
    fi.render('images/tickbig.png', tick(), GREEN)
    fi.render('images/crossblack.png', cross(), BLACK)
    fi.render('newimage/select.png', fi.minus(fi.circle(0.5, 0.5, 0.46), tick(0.1)), GREEN)
    tile('ca-t/music.png', 240, 200, (123, 31, 162), (74, 20, 140), note())
    tile('ca-t/people1.png', 240, 200, (0, 137, 123), (0, 96, 100), people())
    tile('ca-t/books.png', 240, 200, (121, 85, 72), (78, 52, 46), book())
    tile('ca-t/career.png', 240, 200, (25, 118, 210), (13, 71, 161), cap())
