#!/usr/bin/env python3
"""Draws the frame's and headers' icons (our own simple shapes) as PNGs into app/public. Standard library only.

Run: python3 scripts/draw-frame-icons.py
"""
import math
import os
import struct
import zlib

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'app', 'public')
N = 96  # output size
SS = 3  # supersampling per axis


def png(path, rgba_rows, w, h):
    raw = b''.join(b'\x00' + bytes(row) for row in rgba_rows)

    def chunk(tag, data):
        c = struct.pack('>I', len(data)) + tag + data
        return c + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)

    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(data)


def render(path, inside, colour=(255, 255, 255)):
    """inside(x, y) -> bool on a 0..1 square; drawn in `colour` with anti-aliased coverage."""
    rows = []
    for py in range(N):
        row = []
        for px in range(N):
            hits = 0
            for sy in range(SS):
                for sx in range(SS):
                    x = (px + (sx + 0.5) / SS) / N
                    y = (py + (sy + 0.5) / SS) / N
                    if inside(x, y):
                        hits += 1
            a = round(255 * hits / (SS * SS))
            row += [colour[0], colour[1], colour[2], a]
        rows.append(row)
    png(os.path.join(ROOT, path), rows, N, N)


def circle(cx, cy, r):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def ring(cx, cy, r, t):
    return lambda x, y: (r - t) ** 2 <= (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def rect(x0, y0, x1, y1):
    return lambda x, y: x0 <= x <= x1 and y0 <= y <= y1


def segment(ax, ay, bx, by, t):
    def f(x, y):
        dx, dy = bx - ax, by - ay
        k = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
        return math.hypot(x - (ax + k * dx), y - (ay + k * dy)) <= t / 2

    return f


def polygon(pts):
    def f(x, y):
        inside = False
        j = len(pts) - 1
        for i in range(len(pts)):
            xi, yi = pts[i]
            xj, yj = pts[j]
            if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                inside = not inside
            j = i
        return inside

    return f


def union(*fs):
    return lambda x, y: any(f(x, y) for f in fs)


def minus(a, b):
    return lambda x, y: a(x, y) and not b(x, y)


def rounded(x0, y0, x1, y1, r):
    return union(
        rect(x0 + r, y0, x1 - r, y1),
        rect(x0, y0 + r, x1, y1 - r),
        circle(x0 + r, y0 + r, r),
        circle(x1 - r, y0 + r, r),
        circle(x0 + r, y1 - r, r),
        circle(x1 - r, y1 - r, r),
    )


def bubble():
    return union(rounded(0.1, 0.15, 0.9, 0.7, 0.12), polygon([(0.25, 0.65), (0.45, 0.65), (0.22, 0.88)]))


def share_glyph():
    a, b, c = (0.72, 0.22), (0.28, 0.5), (0.72, 0.78)
    return union(circle(*a, 0.12), circle(*b, 0.12), circle(*c, 0.12), segment(*a, *b, 0.07), segment(*b, *c, 0.07))


def star(cx, cy, ro, ri):
    pts = []
    for i in range(10):
        r = ro if i % 2 == 0 else ri
        ang = -math.pi / 2 + i * math.pi / 5
        pts.append((cx + r * math.cos(ang), cy + r * math.sin(ang)))
    return polygon(pts)


ICONS = {
    'newimage/People100.png': union(circle(0.5, 0.32, 0.17), minus(circle(0.5, 0.95, 0.38), rect(0, 0.9, 1, 1))),
    'newimage/Shouts100.png': minus(
        rounded(0.15, 0.12, 0.85, 0.88, 0.08),
        union(rect(0.27, 0.26, 0.73, 0.33), rect(0.27, 0.44, 0.73, 0.51), rect(0.27, 0.62, 0.6, 0.69)),
    ),
    'newimage/discovery.png': union(
        ring(0.5, 0.5, 0.42, 0.07), polygon([(0.66, 0.34), (0.56, 0.56), (0.34, 0.66), (0.44, 0.44)])
    ),
    'newimage/share.png': share_glyph(),
    'newimage/share11.png': share_glyph(),
    'newimage/moreblack100.png': union(circle(0.2, 0.5, 0.09), circle(0.5, 0.5, 0.09), circle(0.8, 0.5, 0.09)),
    'newimage/shout.png': minus(bubble(), union(rect(0.46, 0.25, 0.54, 0.6), rect(0.32, 0.39, 0.68, 0.47))),
    'newimage/plus.png': union(rect(0.44, 0.12, 0.56, 0.88), rect(0.12, 0.44, 0.88, 0.56)),
    'newimage/Filter.png': union(polygon([(0.1, 0.15), (0.9, 0.15), (0.58, 0.52), (0.42, 0.52)]), rect(0.42, 0.5, 0.58, 0.85)),
    'newimage/Recommended.png': star(0.5, 0.53, 0.44, 0.18),
    'images/message.png': bubble(),
    'images/back.png': union(segment(0.62, 0.15, 0.3, 0.5, 0.12), segment(0.3, 0.5, 0.62, 0.85, 0.12)),
    'images/notification.png': union(
        minus(circle(0.5, 0.45, 0.3), rect(0, 0.45, 1, 1)),
        polygon([(0.2, 0.45), (0.8, 0.45), (0.88, 0.75), (0.12, 0.75)]),
        circle(0.5, 0.82, 0.09),
    ),
}

if __name__ == '__main__':
    for name, shape in ICONS.items():
        render(name, shape)
        print('drew', name)
