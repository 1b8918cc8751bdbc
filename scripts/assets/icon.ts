import { Canvas } from './canvas';
import { hex } from './color';
import {
  type Point,
  type Sdf,
  box,
  circle,
  outline,
  subtract,
  tangentPoints,
  teardrop,
  union,
} from './shapes';

/**
 * The app glyph, a phone with a location pin on its screen, in a 24-unit box.
 * The same numbers draw the SVG icon and the raster favicon, so both match.
 */
const PHONE = { x: 6, y: 2, width: 12, height: 20, radius: 2.6, stroke: 2 };
const PIN = { cx: 12, cy: 10, r: 3.8, tip: [12, 17.2] as Point, hole: 1.5 };

const ACCENT = hex('#e73987');
const WHITE = hex('#ffffff');

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The pin's path: outer arc over the top from one tangent point to the other, down to the tip; the hole is cut by even-odd. */
function pinPath(): string {
  const { cx, cy, r, tip, hole } = PIN;
  const [t1, t2] = tangentPoints(cx, cy, r, tip);
  return (
    `M${n(t1[0])} ${n(t1[1])}A${n(r)} ${n(r)} 0 1 0 ${n(t2[0])} ${n(t2[1])}L${n(tip[0])} ${n(tip[1])}Z` +
    `M${n(cx - hole)} ${n(cy)}a${n(hole)} ${n(hole)} 0 1 0 ${n(2 * hole)} 0a${n(hole)} ${n(hole)} 0 1 0 ${n(-2 * hole)} 0Z`
  );
}

/** White glyph for the accent header bar. */
export function appIconSvg(): string {
  const pin = pinPath();
  const p = PHONE;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">',
    `<rect x="${p.x}" y="${p.y}" width="${p.width}" height="${p.height}" rx="${p.radius}" fill="none" stroke="#fff" stroke-width="${p.stroke}"/>`,
    `<path d="${pin}" fill="#fff" fill-rule="evenodd"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * Android's small notification icon: the same glyph as a vector drawable, white on transparent,
 * since the system draws small icons from their alpha alone.
 */
export function notificationIconXml(): string {
  const { x, y, width: w, height: h, radius: r, stroke } = PHONE;
  const arc = `A${n(r)} ${n(r)} 0 0 1`;
  const phone =
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}${arc} ${n(x + w)} ${n(y + r)}V${n(y + h - r)}` +
    `${arc} ${n(x + w - r)} ${n(y + h)}H${n(x + r)}${arc} ${n(x)} ${n(y + h - r)}V${n(y + r)}` +
    `${arc} ${n(x + r)} ${n(y)}Z`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Drawn by npm run assets (scripts/assets/icon.ts). -->',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp"',
    '    android:height="24dp"',
    '    android:viewportWidth="24"',
    '    android:viewportHeight="24">',
    '    <path',
    '        android:fillColor="#00000000"',
    '        android:strokeColor="#FFFFFFFF"',
    `        android:strokeWidth="${stroke}"`,
    `        android:pathData="${phone}" />`,
    '    <path',
    '        android:fillColor="#FFFFFFFF"',
    '        android:fillType="evenOdd"',
    `        android:pathData="${pinPath()}" />`,
    '</vector>',
    '',
  ].join('\n');
}

function glyph(): Sdf {
  const p = PHONE;
  const phone = outline(
    box(p.x + p.width / 2, p.y + p.height / 2, p.width / 2, p.height / 2, p.radius),
    p.stroke,
  );
  const pin = subtract(teardrop(PIN.cx, PIN.cy, PIN.r, PIN.tip), circle(PIN.cx, PIN.cy, PIN.hole));
  return union(phone, pin);
}

/** The white glyph drawn centred on a canvas, its 24-unit box `share` of the canvas wide. */
function drawGlyph(c: Canvas, share: number): void {
  const scale = (c.width * share) / 24;
  const offset = c.width / 2 - 12 * scale;
  const shape = glyph();
  c.fill((x, y) => shape((x - offset) / scale, (y - offset) / scale) * scale, WHITE);
}

/** Browser tab and home-screen icon: the white glyph on a rounded accent square. */
export function favicon(size: number): Canvas {
  const c = new Canvas(size, size);
  const half = size / 2;
  c.fill(box(half, half, half - 0.5, half - 0.5, size * 0.22), ACCENT);
  drawGlyph(c, 0.8);
  return c;
}

/**
 * Home-screen icon that the launcher crops to its own shape: accent to the edges, the glyph
 * small enough to stay inside the circle (0.4 of the size around the centre) that every crop keeps.
 */
export function maskableIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  c.fill(box(size / 2, size / 2, size / 2 + 1, size / 2 + 1), ACCENT);
  drawGlyph(c, 0.6);
  return c;
}
