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

/** The phone's outline as a vector path, for Android's vector drawables. */
function phonePath(): string {
  const { x, y, width: w, height: h, radius: r } = PHONE;
  const arc = `A${n(r)} ${n(r)} 0 0 1`;
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}${arc} ${n(x + w)} ${n(y + r)}V${n(y + h - r)}` +
    `${arc} ${n(x + w - r)} ${n(y + h)}H${n(x + r)}${arc} ${n(x)} ${n(y + h - r)}V${n(y + r)}` +
    `${arc} ${n(x + r)} ${n(y)}Z`
  );
}

/** The glyph's two paths in white, as a vector drawable's children, indented by `pad`. */
function vectorGlyph(pad: string): string[] {
  return [
    `${pad}<path`,
    `${pad}    android:fillColor="#00000000"`,
    `${pad}    android:strokeColor="#FFFFFFFF"`,
    `${pad}    android:strokeWidth="${PHONE.stroke}"`,
    `${pad}    android:pathData="${phonePath()}" />`,
    `${pad}<path`,
    `${pad}    android:fillColor="#FFFFFFFF"`,
    `${pad}    android:fillType="evenOdd"`,
    `${pad}    android:pathData="${pinPath()}" />`,
  ];
}

const VECTOR_HEAD = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Drawn by npm run assets (scripts/assets/icon.ts). -->',
  '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
];

/**
 * Android's small notification icon: the same glyph as a vector drawable, white on transparent,
 * since the system draws small icons from their alpha alone.
 */
export function notificationIconXml(): string {
  return [
    ...VECTOR_HEAD,
    '    android:width="24dp"',
    '    android:height="24dp"',
    '    android:viewportWidth="24"',
    '    android:viewportHeight="24">',
    ...vectorGlyph('    '),
    '</vector>',
    '',
  ].join('\n');
}

/**
 * The adaptive icon's 108 dp square keeps its centre 66 dp circle under every launcher's mask;
 * the glyph's 24-unit box at this share of the square stays inside it.
 */
export const ADAPTIVE_GLYPH_SHARE = 0.56;

/**
 * The adaptive icon's monochrome layer (Android 13's themed icons): the glyph alone, in the
 * foreground's place, which the launcher tints from its alpha.
 */
export function monochromeIconXml(): string {
  const scale = (108 * ADAPTIVE_GLYPH_SHARE) / 24;
  const offset = 54 - 12 * scale;
  return [
    ...VECTOR_HEAD,
    '    android:width="108dp"',
    '    android:height="108dp"',
    '    android:viewportWidth="108"',
    '    android:viewportHeight="108">',
    '    <group',
    `        android:scaleX="${n(scale)}"`,
    `        android:scaleY="${n(scale)}"`,
    `        android:translateX="${n(offset)}"`,
    `        android:translateY="${n(offset)}">`,
    ...vectorGlyph('        '),
    '    </group>',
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

/** The white glyph centred on a canvas, its 24-unit box `share` of the canvas's shorter side. */
function drawGlyph(c: Canvas, share: number): void {
  const scale = (Math.min(c.width, c.height) * share) / 24;
  const left = c.width / 2 - 12 * scale;
  const top = c.height / 2 - 12 * scale;
  const shape = glyph();
  c.fill((x, y) => shape((x - left) / scale, (y - top) / scale) * scale, WHITE);
}

/** Accent to the edges with the glyph in the middle: the base of the full-bleed pictures. */
function onAccent(width: number, height: number, share: number): Canvas {
  const c = new Canvas(width, height);
  c.fill(box(width / 2, height / 2, width / 2 + 1, height / 2 + 1), ACCENT);
  drawGlyph(c, share);
  return c;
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
  return onAccent(size, size, 0.6);
}

/** Android's round launcher icon, for launchers before adaptive icons: an accent disc. */
export function roundIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  c.fill(circle(size / 2, size / 2, size / 2 - 0.5), ACCENT);
  drawGlyph(c, 0.6);
  return c;
}

/** The adaptive icon's foreground: the white glyph on transparent, inside the safe circle. */
export function adaptiveForeground(size: number): Canvas {
  const c = new Canvas(size, size);
  drawGlyph(c, ADAPTIVE_GLYPH_SHARE);
  return c;
}

/**
 * The App Store's and the home screen's icon: square and opaque, accent to the edges, since
 * iOS rounds the corners itself.
 */
export function iosAppIcon(size: number): Canvas {
  return onAccent(size, size, 0.62);
}

/** A launch screen: accent with the glyph at a fifth of the shorter side. */
export function splash(width: number, height: number): Canvas {
  return onAccent(width, height, 0.2);
}
