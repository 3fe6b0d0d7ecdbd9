#!/usr/bin/env python3
"""Draws the chat's icons (delivery ticks, the input bar, the hub's tabs, the chat header's ground) as PNGs into
app/public, with the frame's shape toolkit, and makes the chat's beep as a WAV. Standard library only.

Run: python3 scripts/draw-chat-icons.py
"""
import importlib.util
import math
import os
import struct
import wave

HERE = os.path.dirname(os.path.abspath(__file__))


def _load(name, file):
    spec = importlib.util.spec_from_file_location(name, os.path.join(HERE, file))
    module = importlib.util.module_from_spec(spec)
    spec.loader.exec_module(module)
    return module


fi = _load('frameicons', 'draw-frame-icons.py')
si = _load('shouticons', 'draw-shout-icons.py')

WHITE = (255, 255, 255)
TEAL = (0, 150, 136)
# The hub's footer is dark: its plain icons are drawn light, its selected ones bright green.
PLAIN = (207, 216, 220)
BRIGHT = (77, 182, 172)
RED = (229, 57, 53)


def clock():
    hands = fi.union(fi.segment(0.5, 0.5, 0.5, 0.24, 0.08), fi.segment(0.5, 0.5, 0.7, 0.6, 0.08))
    return fi.union(fi.ring(0.5, 0.5, 0.42, 0.08), hands)


def tick(x0):
    return fi.union(fi.segment(x0, 0.52, x0 + 0.17, 0.7, 0.09), fi.segment(x0 + 0.17, 0.7, x0 + 0.52, 0.3, 0.09))


def paperclip():
    outer = fi.union(
        si.arc(0.5, 0.28, 0.16, 0.07, math.pi, 2 * math.pi),
        si.arc(0.5, 0.72, 0.16, 0.07, 0, math.pi),
        fi.segment(0.34, 0.28, 0.34, 0.72, 0.07),
        fi.segment(0.66, 0.28, 0.66, 0.72, 0.07),
    )
    inner = fi.union(si.arc(0.5, 0.62, 0.08, 0.06, 0, math.pi), fi.segment(0.42, 0.36, 0.42, 0.62, 0.06), fi.segment(0.58, 0.28, 0.58, 0.62, 0.06))
    clip = fi.union(outer, inner)
    c, s = math.cos(-0.6), math.sin(-0.6)
    # Leaning, as a paperclip lies on a page.
    return lambda x, y: clip(0.5 + (x - 0.5) * c - (y - 0.5) * s, 0.5 + (x - 0.5) * s + (y - 0.5) * c)


def send():
    arrow = fi.polygon([(0.3, 0.28), (0.76, 0.5), (0.3, 0.72), (0.36, 0.5)])
    return fi.minus(fi.circle(0.5, 0.5, 0.46), arrow)


def cross():
    return fi.minus(fi.circle(0.5, 0.5, 0.44), fi.union(fi.segment(0.33, 0.33, 0.67, 0.67, 0.1), fi.segment(0.67, 0.33, 0.33, 0.67, 0.1)))


def bubble_dots():
    return fi.minus(fi.bubble(), fi.union(fi.circle(0.3, 0.43, 0.06), fi.circle(0.5, 0.43, 0.06), fi.circle(0.7, 0.43, 0.06)))


def online():
    return fi.union(fi.minus(si.person(0.42, 1.0), fi.circle(0.78, 0.28, 0.17)), fi.circle(0.78, 0.28, 0.11))


KNOWNS = fi.union(si.person(0.33, 0.8), si.person(0.67, 0.8))

ICONS = [
    ('images/clock.png', clock(), WHITE),
    ('images/mreceived.png', fi.union(tick(0.12), tick(0.32)), WHITE),
    ('images/attach.png', paperclip(), TEAL),
    ('images/sendmsg.png', send(), TEAL),
    ('images/cross icon.png', cross(), RED),
    ('newimage/Online Black.png', online(), PLAIN),
    ('newimage/Online green.png', online(), BRIGHT),
    ('newimage/Others Black.png', bubble_dots(), PLAIN),
    ('newimage/Others Green.png', bubble_dots(), BRIGHT),
    ('newimage/Knowns Black.png', KNOWNS, PLAIN),
    ('newimage/Knowns Green.png', KNOWNS, BRIGHT),
    ('newimage/Offline On.png', si.POWER, BRIGHT),
]


def patch(path, size=24):
    """The chat header's ground: a teal tile with a faint diagonal weave, repeated across the header."""
    rows = []
    for y in range(size):
        row = []
        for x in range(size):
            line = (x + y) % 12 < 1 or (x - y) % 12 < 1
            r, g, b = (0, 137, 123) if not line else (0, 150, 136)
            row += [r, g, b, 255]
        rows.append(row)
    fi.png(os.path.join(fi.ROOT, path), rows, size, size)


def beep(path, hz=880, seconds=0.16, rate=22050):
    """A short tone that fades in and out, so it does not click."""
    n = int(seconds * rate)
    frames = bytearray()
    for i in range(n):
        fade = min(1.0, i / (0.01 * rate), (n - i) / (0.04 * rate))
        frames += struct.pack('<h', int(0.5 * 32767 * fade * math.sin(2 * math.pi * hz * i / rate)))
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with wave.open(path, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(rate)
        w.writeframes(bytes(frames))


if __name__ == '__main__':
    for name, shape, colour in ICONS:
        fi.render(name, shape, colour)
        print('drew', name)
    patch('patch.png')
    print('drew patch.png')
    beep(os.path.join(fi.ROOT, 'img', 'beep.wav'))
    print('made img/beep.wav')
