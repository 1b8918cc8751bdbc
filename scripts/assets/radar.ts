import { Canvas, type Rgba, radialGradient } from './canvas';
import { type Rgb, hex, mix } from './color';
import { box, capsule, circle, outline, rotate, subtract } from './shapes';

/** Side of the still radar picture in pixels. */
export const RADAR_SIZE = 300;
/**
 * Side of the animated one: it is shown at half the screen width, about 200 CSS pixels on a
 * phone, and a GIF's size grows with its pixels.
 */
export const RADAR_ANIMATED_SIZE = 200;

/** The scope's measures at one picture size; lengths are drawn for 300 pixels and scaled. */
interface Measures {
  size: number;
  /** Pixels per pixel of the 300-pixel drawing. */
  k: number;
  C: number;
  /** Outer edge of the bezel, leaving room for its anti-aliasing. */
  RIM: number;
  /** Edge of the dark scope face inside the bezel. */
  FACE: number;
}

function measures(size: number): Measures {
  const k = size / RADAR_SIZE;
  const C = size / 2;
  const RIM = C - 3 * k;
  return { size, k, C, RIM, FACE: RIM - 9 * k };
}

const CYAN = hex('#0cd1e8');
const PINK = hex('#e73987');
const WHITE: Rgb = [255, 255, 255];
const TRAIL = 1.2; // radians of fading trail behind the beam

/** Contacts on the scope, as distance from the centre (share of the face) and bearing (radians). */
const BLIPS: readonly (readonly [number, number])[] = [
  [0.62, -2.2],
  [0.34, -0.45],
  [0.78, 0.55],
  [0.5, 1.9],
  [0.84, 3.0],
];

interface Scope {
  m: Measures;
  face: Canvas;
  grid: Canvas;
}

/** Face, rings, cross-hairs and bezel: everything that does not move, drawn once. */
function scope(m: Measures): Scope {
  const { size, k, C, RIM, FACE } = m;
  const face = new Canvas(size, size);
  face.fill(
    circle(C, C, FACE + 1),
    radialGradient(C, C, FACE, [
      [0, hex('#0f5566')],
      [0.7, hex('#0a3948')],
      [1, hex('#06242f')],
    ]),
  );

  const grid = new Canvas(size, size);
  for (const share of [0.25, 0.5, 0.75])
    grid.fill(outline(circle(C, C, FACE * share), 1.4 * k), CYAN, { opacity: 0.45 });
  grid.fill(box(C, C, FACE, 0.6 * k), CYAN, { opacity: 0.35 });
  grid.fill(box(C, C, 0.6 * k, FACE), CYAN, { opacity: 0.35 });
  for (let deg = 0; deg < 360; deg += 10) {
    const long = deg % 30 === 0;
    const a = (deg * Math.PI) / 180;
    const inner = FACE - (long ? 10 : 5) * k;
    grid.fill(
      capsule(
        [C + inner * Math.cos(a), C + inner * Math.sin(a)],
        [C + FACE * Math.cos(a), C + FACE * Math.sin(a)],
        0.7 * k,
      ),
      CYAN,
      { opacity: long ? 0.7 : 0.4 },
    );
  }
  grid.fill(circle(C, C, 3 * k), CYAN);

  const bezel = subtract(circle(C, C, RIM), circle(C, C, FACE));
  grid.fill(
    bezel,
    radialGradient(C, C, RIM, [
      [FACE / RIM, hex('#b9c6d6')],
      [(FACE + 3 * k) / RIM, hex('#f7f9fc')],
      [1, hex('#dfe6ef')],
    ]),
  );
  grid.fill(outline(circle(C, C, FACE), 1.2 * k), hex('#7d8ea3'), { opacity: 0.8 });
  return { m, face, grid };
}

/** Radians the beam has travelled since it last passed the bearing a, in [0, 2π). */
function behind(beam: number, a: number): number {
  const turn = 2 * Math.PI;
  return (((beam - a) % turn) + turn) % turn;
}

function trailPaint(C: number, beam: number): (x: number, y: number) => Rgba {
  return (x, y) => {
    const lag = behind(beam, Math.atan2(y - C, x - C));
    const a = lag < TRAIL ? 0.55 * Math.exp(-lag / 0.45) * (1 - lag / TRAIL) : 0;
    return [CYAN[0], CYAN[1], CYAN[2], a];
  };
}

/** One picture of the scope with the beam at the given bearing (radians, clockwise from east). */
function frame(base: Scope, beam: number): Canvas {
  const { k, C, FACE } = base.m;
  const out = base.face.clone();
  out.fill(circle(C, C, FACE), trailPaint(C, beam));
  out.draw(base.grid);

  const beamLine = rotate(capsule([C, C], [C + FACE - 2 * k, C], 1.2 * k), C, C, beam);
  out.fill(beamLine, CYAN, { soften: 7 * k, opacity: 0.6 });
  out.fill(beamLine, mix(CYAN, WHITE, 0.5));

  for (const [share, bearing] of BLIPS) {
    const glow = Math.exp(-behind(beam, bearing) / 1.6);
    const x = C + share * FACE * Math.cos(bearing);
    const y = C + share * FACE * Math.sin(bearing);
    out.fill(circle(x, y, (4 + 5 * glow) * k), PINK, {
      soften: 10 * k,
      opacity: 0.25 + 0.55 * glow,
    });
    out.fill(circle(x, y, 3.6 * k), mix(PINK, WHITE, 0.55 * glow), {
      opacity: 0.45 + 0.55 * glow,
    });
  }
  return out;
}

/** Where the still scope's beam points: part way round, north-east. */
const STILL_BEAM = -Math.PI / 4;

const css = ([r, g, b]: Rgb): string =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
const n = (v: number): string => String(Math.round(v * 10) / 10);
const share = (v: number): string => String(Math.round(v * 100) / 100);
const at = (C: number, r: number, a: number): string =>
  `${n(C + r * Math.cos(a))} ${n(C + r * Math.sin(a))}`;

/**
 * The still scope as a drawing, the same scope as the animated one's frames: it is sharp at any
 * screen density and a few kilobytes, so it comes in beside the app's first script and shows
 * with the first screen.
 */
export function radarStillSvg(): string {
  const { C, RIM, FACE } = measures(RADAR_SIZE);
  const beam = STILL_BEAM;
  // The fading trail behind the beam, in wedges of 0.04 rad, drawn without edge smoothing so
  // that no seam shows between two of them.
  const wedges: string[] = [];
  const step = 0.04;
  for (let lag = 0; lag < TRAIL; lag += step) {
    const mid = lag + step / 2;
    const opacity = 0.55 * Math.exp(-mid / 0.45) * (1 - mid / TRAIL);
    const [a0, a1] = [beam - lag - step, beam - lag];
    wedges.push(
      `<path d="M${C} ${C}L${at(C, FACE, a0)}A${FACE} ${FACE} 0 0 1 ${at(C, FACE, a1)}Z" fill-opacity="${share(opacity)}"/>`,
    );
  }
  const ticks: string[] = [];
  for (let deg = 0; deg < 360; deg += 10) {
    const long = deg % 30 === 0;
    const a = (deg * Math.PI) / 180;
    ticks.push(
      `<path d="M${at(C, FACE - (long ? 10 : 5), a)}L${at(C, FACE, a)}"${long ? ' stroke-opacity=".7"' : ''}/>`,
    );
  }
  const blips = BLIPS.map(([part, bearing]) => {
    const glow = Math.exp(-behind(beam, bearing) / 1.6);
    const [x, y] = [C + part * FACE * Math.cos(bearing), C + part * FACE * Math.sin(bearing)];
    return (
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(9 + 5 * glow)}" fill="url(#g)" opacity="${n(0.25 + 0.55 * glow)}"/>` +
      `<circle cx="${n(x)}" cy="${n(y)}" r="3.6" fill="${css(mix(PINK, WHITE, 0.55 * glow))}" opacity="${n(0.45 + 0.55 * glow)}"/>`
    );
  });
  const beamEnd = at(C, FACE - 2, beam);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${RADAR_SIZE} ${RADAR_SIZE}" width="${RADAR_SIZE}" height="${RADAR_SIZE}">`,
    '<defs>',
    `<radialGradient id="f"><stop offset="0" stop-color="#0f5566"/><stop offset=".7" stop-color="#0a3948"/><stop offset="1" stop-color="#06242f"/></radialGradient>`,
    `<radialGradient id="b"><stop offset="${share(FACE / RIM)}" stop-color="#b9c6d6"/><stop offset="${share((FACE + 3) / RIM)}" stop-color="#f7f9fc"/><stop offset="1" stop-color="#dfe6ef"/></radialGradient>`,
    `<radialGradient id="g"><stop offset="0" stop-color="${css(PINK)}"/><stop offset="1" stop-color="${css(PINK)}" stop-opacity="0"/></radialGradient>`,
    '</defs>',
    `<circle cx="${C}" cy="${C}" r="${RIM}" fill="url(#b)"/>`,
    `<circle cx="${C}" cy="${C}" r="${FACE}" fill="url(#f)"/>`,
    `<g fill="${css(CYAN)}" shape-rendering="crispEdges">${wedges.join('')}</g>`,
    `<g fill="none" stroke="${css(CYAN)}">`,
    ...[0.25, 0.5, 0.75].map(
      (part) =>
        `<circle cx="${C}" cy="${C}" r="${n(FACE * part)}" stroke-width="1.4" stroke-opacity=".45"/>`,
    ),
    `<path d="M${C - FACE} ${C}H${C + FACE}M${C} ${C - FACE}V${C + FACE}" stroke-width="1.2" stroke-opacity=".35"/>`,
    `<g stroke-width="1.4" stroke-opacity=".4" stroke-linecap="round">${ticks.join('')}</g>`,
    `<circle cx="${C}" cy="${C}" r="${FACE}" stroke="#7d8ea3" stroke-width="1.2" stroke-opacity=".8"/>`,
    `<path d="M${C} ${C}L${beamEnd}" stroke-width="9" stroke-opacity=".2" stroke-linecap="round"/>`,
    `<path d="M${C} ${C}L${beamEnd}" stroke="${css(mix(CYAN, WHITE, 0.5))}" stroke-width="2.4" stroke-linecap="round"/>`,
    '</g>',
    `<circle cx="${C}" cy="${C}" r="3" fill="${css(CYAN)}"/>`,
    ...blips,
    '</svg>',
    '',
  ].join('');
}

/** One full clockwise turn of the beam, evenly split into frames that loop seamlessly. */
export function radarFrames(count: number, size = RADAR_ANIMATED_SIZE): Canvas[] {
  const base = scope(measures(size));
  return Array.from({ length: count }, (_, i) =>
    frame(base, -Math.PI / 2 + (2 * Math.PI * i) / count),
  );
}
