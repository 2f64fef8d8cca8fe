#!/usr/bin/env python3
"""Draws the five introduction pictures of the last registration screen
(OnboardingScreen1.png ... OnboardingScreen5.png).

Our own artwork, drawn from shapes in code: people nearby on a radar, a match card with like and
dislike, a conversation, a QR code that earns points, and a partner's offer. The pictures have a
transparent ground because the screen places them on its primary-colour field. Needs only
Python 3 and numpy. Run from anywhere:

    python3 src/assets/images/registration/make_onboarding.py
"""
import os
import struct
import zlib

import numpy as np

WIDTH, HEIGHT = 720, 1374  # the screen's frame: window width by window height less 100
HERE = os.path.dirname(os.path.abspath(__file__))

WHITE = "#ffffff"
MINT = "#98fef7"
DARK = "#25404b"
TEAL = "#33afa6"
DEEP = "#1f7f78"
CORAL = "#ff6b6b"
SUN = "#ffd166"
GREY = "#c9d6d5"


def rgb(value):
    value = value.lstrip("#")
    return np.array([int(value[i : i + 2], 16) for i in (0, 2, 4)], dtype=np.float32) / 255.0


class Canvas:
    """Premultiplied RGBA layers painted from signed distance fields (negative inside)."""

    def __init__(self):
        y, x = np.mgrid[0:HEIGHT, 0:WIDTH].astype(np.float32)
        self.x, self.y = x + 0.5, y + 0.5
        self.colour = np.zeros((HEIGHT, WIDTH, 3), dtype=np.float32)
        self.alpha = np.zeros((HEIGHT, WIDTH), dtype=np.float32)

    def paint(self, distance, colour, opacity=1.0):
        cover = np.clip(0.5 - distance, 0.0, 1.0) * opacity
        self.colour = self.colour * (1 - cover[..., None]) + rgb(colour) * cover[..., None]
        self.alpha = self.alpha * (1 - cover) + cover

    def write(self, name):
        alpha = np.clip(self.alpha, 0, 1)
        safe = np.where(alpha > 0, alpha, 1)[..., None]
        straight = np.clip(self.colour / safe, 0, 1)
        pixels = np.dstack([straight, alpha[..., None]])
        data = (pixels * 255 + 0.5).astype(np.uint8)
        raw = b"".join(b"\x00" + data[row].tobytes() for row in range(HEIGHT))

        def chunk(kind, body):
            return struct.pack(">I", len(body)) + kind + body + struct.pack(">I", zlib.crc32(kind + body) & 0xFFFFFFFF)

        png = b"\x89PNG\r\n\x1a\n"
        png += chunk(b"IHDR", struct.pack(">IIBBBBB", WIDTH, HEIGHT, 8, 6, 0, 0, 0))
        png += chunk(b"IDAT", zlib.compress(raw, 9))
        png += chunk(b"IEND", b"")
        with open(os.path.join(HERE, name), "wb") as out:
            out.write(png)


# ---- distance fields ---------------------------------------------------------------------------


def circle(c, cx, cy, r):
    return np.hypot(c.x - cx, c.y - cy) - r


def ring(c, cx, cy, r, width):
    return np.abs(np.hypot(c.x - cx, c.y - cy) - r) - width / 2


def round_rect(c, cx, cy, w, h, r):
    qx = np.abs(c.x - cx) - (w / 2 - r)
    qy = np.abs(c.y - cy) - (h / 2 - r)
    outside = np.hypot(np.maximum(qx, 0), np.maximum(qy, 0))
    return outside + np.minimum(np.maximum(qx, qy), 0) - r


def segment(c, x0, y0, x1, y1, width):
    px, py = c.x - x0, c.y - y0
    dx, dy = x1 - x0, y1 - y0
    t = np.clip((px * dx + py * dy) / (dx * dx + dy * dy), 0, 1)
    return np.hypot(px - dx * t, py - dy * t) - width / 2


def polygon(c, points):
    """Exact signed distance to a closed polygon given as (x, y) pairs."""
    pts = np.asarray(points, dtype=np.float32)
    d = (c.x - pts[0, 0]) ** 2 + (c.y - pts[0, 1]) ** 2
    sign = np.ones_like(d)
    j = len(pts) - 1
    for i in range(len(pts)):
        ex, ey = pts[j] - pts[i]
        wx, wy = c.x - pts[i, 0], c.y - pts[i, 1]
        t = np.clip((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1)
        d = np.minimum(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
        a = c.y >= pts[i, 1]
        b = c.y < pts[j, 1]
        e = ex * wy > ey * wx
        flip = (a & b & e) | (~a & ~b & ~e)
        sign = np.where(flip, -sign, sign)
        j = i
    return sign * np.sqrt(d)


def star(c, cx, cy, outer, inner, rotation=-np.pi / 2):
    points = []
    for k in range(10):
        r = outer if k % 2 == 0 else inner
        a = rotation + k * np.pi / 5
        points.append((cx + r * np.cos(a), cy + r * np.sin(a)))
    return polygon(c, points)


def heart(c, cx, cy, size):
    """Two circles over a square turned by 45 degrees."""
    r = size * 0.3
    lobe = min_all(circle(c, cx - r * 0.72, cy - r * 0.35, r), circle(c, cx + r * 0.72, cy - r * 0.35, r))
    tip = polygon(c, [(cx - size * 0.56, cy - r * 0.1), (cx + size * 0.56, cy - r * 0.1), (cx, cy + size * 0.52)])
    return np.minimum(lobe, tip)


def min_all(*fields):
    out = fields[0]
    for field in fields[1:]:
        out = np.minimum(out, field)
    return out


def person(c, cx, cy, size, colour, body_colour=None):
    """A head over rounded shoulders."""
    c.paint(round_rect(c, cx, cy + size * 0.62, size * 1.3, size * 0.75, size * 0.36), body_colour or colour)
    c.paint(circle(c, cx, cy, size * 0.36), colour)


def backdrop(c, cy=560, r=320):
    """The soft disc every picture stands on."""
    c.paint(circle(c, WIDTH / 2, cy, r), WHITE, 0.14)
    c.paint(circle(c, WIDTH / 2, cy, r * 0.8), WHITE, 0.12)


def stripes(c, y0):
    """Three text-like bars under the drawing, standing for a caption."""
    c.paint(round_rect(c, WIDTH / 2, y0, 420, 34, 17), WHITE, 0.95)
    c.paint(round_rect(c, WIDTH / 2, y0 + 70, 520, 22, 11), WHITE, 0.6)
    c.paint(round_rect(c, WIDTH / 2, y0 + 112, 360, 22, 11), WHITE, 0.6)


# ---- the five pictures ---------------------------------------------------------------------------


def nearby():
    c = Canvas()
    cx, cy = WIDTH / 2, 560
    backdrop(c, cy)
    for i, r in enumerate((110, 190, 270)):
        c.paint(ring(c, cx, cy, r, 5), WHITE, 0.75 - i * 0.2)
    # Sweep of the radar.
    angle = np.arctan2(c.y - cy, c.x - cx)
    sweep = np.where((angle > -1.2) & (angle < -0.35), circle(c, cx, cy, 270), 1e3)
    c.paint(sweep, MINT, 0.35)
    # A map pin at the centre.
    c.paint(circle(c, cx, cy - 40, 52), CORAL)
    c.paint(polygon(c, [(cx - 45, cy - 14), (cx + 45, cy - 14), (cx, cy + 48)]), CORAL)
    c.paint(circle(c, cx, cy - 40, 20), WHITE)
    # People around.
    for px, py, size, colour in ((cx - 200, cy - 150, 60, SUN), (cx + 215, cy - 60, 52, WHITE),
                                 (cx - 120, cy + 170, 48, MINT), (cx + 130, cy + 190, 58, SUN)):
        c.paint(circle(c, px, py + 12, size * 0.95), DARK, 0.25)
        person(c, px, py - 8, size * 0.55, colour)
    stripes(c, 1020)
    c.write("OnboardingScreen1.png")


def match_card():
    c = Canvas()
    cx, cy = WIDTH / 2, 520
    backdrop(c, 560)
    # Cards stacked behind the one in front.
    c.paint(round_rect(c, cx + 34, cy + 10, 380, 500, 36), WHITE, 0.35)
    c.paint(round_rect(c, cx - 30, cy + 4, 390, 505, 36), WHITE, 0.55)
    c.paint(round_rect(c, cx, cy, 400, 510, 36), WHITE)
    c.paint(round_rect(c, cx, cy - 50, 340, 360, 26), MINT)
    person(c, cx, cy - 110, 150, TEAL, DEEP)
    c.paint(round_rect(c, cx - 60, cy + 170, 200, 24, 12), DARK, 0.8)
    c.paint(round_rect(c, cx - 90, cy + 210, 140, 18, 9), GREY)
    # Dislike and like buttons.
    bx, by = cx - 110, cy + 340
    c.paint(circle(c, bx, by, 66), WHITE)
    c.paint(segment(c, bx - 24, by - 24, bx + 24, by + 24, 14), DARK)
    c.paint(segment(c, bx - 24, by + 24, bx + 24, by - 24, 14), DARK)
    hx = cx + 110
    c.paint(circle(c, hx, by, 66), WHITE)
    c.paint(heart(c, hx, by + 2, 74), CORAL)
    stripes(c, 1040)
    c.write("OnboardingScreen2.png")


def conversation():
    c = Canvas()
    cx, cy = WIDTH / 2, 560
    backdrop(c, cy)
    # Incoming bubble, left.
    c.paint(round_rect(c, cx - 60, cy - 140, 400, 170, 40), WHITE)
    c.paint(polygon(c, [(cx - 250, cy - 80), (cx - 200, cy - 90), (cx - 240, cy - 30)]), WHITE)
    for i, w in enumerate((300, 220)):
        c.paint(round_rect(c, cx - 60 - (300 - w) / 2, cy - 170 + i * 56, w, 22, 11), GREY)
    # Outgoing bubble, right.
    c.paint(round_rect(c, cx + 60, cy + 80, 400, 150, 40), DARK)
    c.paint(polygon(c, [(cx + 250, cy + 120), (cx + 200, cy + 130), (cx + 240, cy + 180)]), DARK)
    c.paint(round_rect(c, cx + 30, cy + 60, 280, 22, 11), MINT)
    c.paint(heart(c, cx + 205, cy + 95, 50), CORAL)
    # Typing dots.
    for k in range(3):
        c.paint(circle(c, cx - 200 + k * 44, cy + 270, 13), WHITE, 0.9)
    c.paint(round_rect(c, cx - 156, cy + 270, 170, 64, 32), WHITE, 0.25)
    stripes(c, 1020)
    c.write("OnboardingScreen3.png")


def qr_points():
    c = Canvas()
    cx, cy = WIDTH / 2, 540
    backdrop(c, 560)
    c.paint(round_rect(c, cx, cy, 380, 380, 40), WHITE)
    cell = 26
    rng = np.random.default_rng(7)
    start = cx - 6.5 * cell, cy - 6.5 * cell
    grid = rng.random((13, 13)) > 0.5
    for gy in range(13):
        for gx in range(13):
            corner = (gx < 4 and gy < 4) or (gx > 8 and gy < 4) or (gx < 4 and gy > 8)
            if corner or not grid[gy, gx]:
                continue
            x0, y0 = start[0] + gx * cell, start[1] + gy * cell
            c.paint(round_rect(c, x0 + cell / 2, y0 + cell / 2, cell - 3, cell - 3, 4), DARK)
    for gx, gy in ((0, 0), (9, 0), (0, 9)):
        x0, y0 = start[0] + gx * cell + 2 * cell, start[1] + gy * cell + 2 * cell
        c.paint(round_rect(c, x0, y0, 4 * cell, 4 * cell, 10), DARK)
        c.paint(round_rect(c, x0, y0, 4 * cell - 16, 4 * cell - 16, 6), WHITE)
        c.paint(round_rect(c, x0, y0, 2 * cell - 4, 2 * cell - 4, 4), DARK)
    # Scanning frame corners.
    for sx in (-1, 1):
        for sy in (-1, 1):
            ex, ey = cx + sx * 230, cy + sy * 230
            c.paint(segment(c, ex, ey, ex - sx * 70, ey, 12), WHITE)
            c.paint(segment(c, ex, ey, ex, ey - sy * 70, 12), WHITE)
    # Points badge.
    c.paint(circle(c, cx + 200, cy - 200, 84), SUN)
    c.paint(star(c, cx + 200, cy - 200, 56, 24), WHITE)
    stripes(c, 1020)
    c.write("OnboardingScreen4.png")


def offer():
    c = Canvas()
    cx, cy = WIDTH / 2, 560
    backdrop(c, cy)
    # A gift box.
    c.paint(round_rect(c, cx, cy + 70, 360, 260, 20), CORAL)
    c.paint(round_rect(c, cx, cy - 80, 400, 80, 18), CORAL)
    c.paint(round_rect(c, cx, cy - 80, 400, 80, 18), WHITE, 0.15)
    c.paint(round_rect(c, cx, cy, 60, 420, 6), SUN)
    # Bow.
    c.paint(polygon(c, [(cx, cy - 122), (cx - 120, cy - 200), (cx - 130, cy - 130)]), SUN)
    c.paint(polygon(c, [(cx, cy - 122), (cx + 120, cy - 200), (cx + 130, cy - 130)]), SUN)
    c.paint(circle(c, cx, cy - 125, 26), SUN)
    # A price tag with a percent sign.
    tx, ty = cx + 170, cy + 170
    c.paint(polygon(c, [(tx - 90, ty - 60), (tx + 60, ty - 60), (tx + 110, ty), (tx + 60, ty + 60), (tx - 90, ty + 60)]), WHITE)
    c.paint(circle(c, tx + 62, ty, 11), CORAL)
    c.paint(circle(c, tx - 50, ty - 22, 14), DARK)
    c.paint(circle(c, tx + 10, ty + 22, 14), DARK)
    c.paint(segment(c, tx - 55, ty + 30, tx + 15, ty - 30, 10), DARK)
    # Sparkles.
    for sx, sy, r in ((cx - 230, cy - 220, 30), (cx + 240, cy - 150, 22), (cx - 250, cy + 200, 20)):
        c.paint(star(c, sx, sy, r, r * 0.35, rotation=0), WHITE)
    stripes(c, 1020)
    c.write("OnboardingScreen5.png")


if __name__ == "__main__":
    nearby()
    match_card()
    conversation()
    qr_points()
    offer()
