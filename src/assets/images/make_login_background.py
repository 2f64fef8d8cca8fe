#!/usr/bin/env python3
"""Draws the sign-in screen's background picture (login-background.png).

Our own artwork: a dusk gradient with soft bubbles and radar rings around a point, standing for
people nearby. Needs only Python 3 and numpy. Run from anywhere:

    python3 src/assets/images/make_login_background.py
"""
import os
import struct
import zlib

import numpy as np

WIDTH, HEIGHT = 750, 1334
OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), "login-background.png")


def hex_rgb(value):
    value = value.lstrip("#")
    return np.array([int(value[i : i + 2], 16) for i in (0, 2, 4)], dtype=np.float64) / 255.0


def smooth_edge(distance, width=1.5):
    """1 inside (distance < 0), 0 outside, anti-aliased over `width` pixels."""
    return np.clip(0.5 - distance / width, 0.0, 1.0)


def blend(image, colour, alpha):
    alpha = alpha[..., None]
    return image * (1.0 - alpha) + colour * alpha


def main():
    y, x = np.mgrid[0:HEIGHT, 0:WIDTH].astype(np.float64)
    t = y / (HEIGHT - 1)

    # Vertical dusk gradient: violet at the top, rose in the middle, deep plum at the bottom.
    top, middle, bottom = hex_rgb("#3a1d6e"), hex_rgb("#c2477a"), hex_rgb("#2a0f2f")
    ease = lambda v: v * v * (3 - 2 * v)  # smoothstep: no visible kink where the bands meet
    upper = ease(np.clip(t / 0.55, 0, 1))[..., None]
    lower = ease(np.clip((t - 0.55) / 0.45, 0, 1))[..., None]
    image = top * (1 - upper) + middle * upper
    image = image * (1 - lower) + bottom * lower

    # Soft glow behind the radar centre.
    cx, cy = WIDTH * 0.5, HEIGHT * 0.36
    r = np.hypot(x - cx, y - cy)
    image = blend(image, hex_rgb("#ffb38a"), 0.35 * np.exp(-((r / 260.0) ** 2)))

    # Radar rings: thin light circles growing fainter outwards.
    for i, radius in enumerate((90, 170, 250, 330, 410)):
        ring = smooth_edge(np.abs(r - radius) - 1.2)
        image = blend(image, hex_rgb("#ffffff"), ring * (0.32 - i * 0.055))

    # The centre point.
    image = blend(image, hex_rgb("#ffffff"), smooth_edge(r - 16) * 0.9)

    # Bubbles: people around, in two sizes and warm and cool tints.
    bubbles = [
        (0.22, 0.20, 38, "#ffd1a8", 0.55),
        (0.78, 0.27, 30, "#a9d8ff", 0.55),
        (0.30, 0.47, 24, "#ffffff", 0.45),
        (0.70, 0.50, 44, "#ffc2d6", 0.45),
        (0.14, 0.36, 16, "#ffffff", 0.40),
        (0.86, 0.42, 18, "#ffe3a8", 0.45),
        (0.58, 0.14, 20, "#ffffff", 0.35),
        (0.40, 0.60, 14, "#a9d8ff", 0.40),
    ]
    for bx, by, radius, colour, strength in bubbles:
        d = np.hypot(x - WIDTH * bx, y - HEIGHT * by)
        image = blend(image, hex_rgb(colour), smooth_edge(d - radius) * strength)
        image = blend(image, hex_rgb("#ffffff"), smooth_edge(np.abs(d - radius - 7) - 1.0) * 0.25)

    # Darken the lower part so the white labels and the button read well.
    shade = np.clip((t - 0.62) / 0.38, 0, 1) ** 1.5 * 0.55
    image = blend(image, np.zeros(3), shade)

    pixels = np.clip(np.round(image * 255.0), 0, 255).astype(np.uint8)
    write_png(OUT, pixels)


def write_png(path, pixels):
    height, width, _ = pixels.shape
    # PNG "Up" filter on every row (the first row's "previous row" is zeros): the smooth
    # gradient then compresses to little.
    rows = pixels.astype(np.int16)
    up = np.vstack([rows[:1], (rows[1:] - rows[:-1]) % 256]).astype(np.uint8)
    raw = b"".join(b"\x02" + up[row].tobytes() for row in range(height))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 2, 0, 0, 0)
    with open(path, "wb") as out:
        out.write(b"\x89PNG\r\n\x1a\n")
        out.write(chunk(b"IHDR", header))
        out.write(chunk(b"IDAT", zlib.compress(raw, 9)))
        out.write(chunk(b"IEND", b""))


if __name__ == "__main__":
    main()
