#!/usr/bin/env python3
"""Draws the older account pages' pictures and the walkthrough's five pages (our own simple shapes) as PNGs into
app/public, with the frame icons' drawing helpers. Standard library only.

Run: python3 scripts/draw-account-pictures.py
"""
import importlib.util
import os
import shutil

HERE = os.path.dirname(os.path.abspath(__file__))
spec = importlib.util.spec_from_file_location('icons', os.path.join(HERE, 'draw-frame-icons.py'))
icons = importlib.util.module_from_spec(spec)
spec.loader.exec_module(icons)

MARKS = {
    # The user-name mark: taken or too short, and free.
    'img/wrong.png': (
        icons.union(icons.segment(0.22, 0.22, 0.78, 0.78, 0.16), icons.segment(0.78, 0.22, 0.22, 0.78, 0.16)),
        (208, 52, 44),
    ),
    'img/tickbig.png': (
        icons.union(icons.segment(0.16, 0.54, 0.4, 0.78, 0.16), icons.segment(0.4, 0.78, 0.86, 0.24, 0.16)),
        (31, 157, 85),
    ),
}


def gradient(path, w, h, top, bottom, shape=None, colour=(255, 255, 255)):
    """A vertical blend from `top` to `bottom`, with an optional shape (on a 0..1 square fitted to the height)."""
    rows = []
    for y in range(h):
        k = y / (h - 1)
        base = [round(top[i] + (bottom[i] - top[i]) * k) for i in range(3)]
        row = []
        for x in range(w):
            px = base
            if shape is not None:
                u = (x - (w - h) / 2) / h
                if 0 <= u <= 1 and shape(u, y / h):
                    px = list(colour)
            row += [px[0], px[1], px[2], 255]
        rows.append(row)
    icons.png(os.path.join(icons.ROOT, path), rows, w, h)


# The walkthrough's pages, in a folder of their own (its handlers read the page from "folder/<n>.<ext>"): a dot
# per page counted so far, on a colour of its own.
WALK = [(42, 157, 143), (233, 196, 106), (244, 162, 97), (231, 111, 81), (38, 70, 83)]

if __name__ == '__main__':
    for name, (shape, colour) in MARKS.items():
        icons.render(name, shape, colour)
        print('drew', name)
    gradient('newimage/w.png', 360, 640, (31, 42, 51), (42, 157, 143))
    print('drew newimage/w.png')
    for n, colour in enumerate(WALK, start=1):
        dots = icons.union(*(icons.circle(0.2 + 0.15 * i, 0.5, 0.05) for i in range(n)))
        gradient(f'walkthrough/{n}.png', 240, 400, colour, (20, 20, 20), dots)
        print(f'drew walkthrough/{n}.png')
    # The older pages' loader and log-in picture are the launch page's own.
    shutil.copyfile(os.path.join(icons.ROOT, 'images/loader.gif'), os.path.join(icons.ROOT, 'img/loader.gif'))
    shutil.copyfile(os.path.join(icons.ROOT, 'newimage/background3.jpg'), os.path.join(icons.ROOT, 'images/w.jpg'))
    print('copied img/loader.gif and images/w.jpg')
