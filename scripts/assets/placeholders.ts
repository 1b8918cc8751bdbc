/*
 * Draws the square category pictures from distance-function shapes and gradients, with no image
 * files as input. Each painter starts from a backdrop, lays its fills from back to front, with a
 * shadow just before the shape that casts it, and returns the canvas. The exported table ties file
 * names to painters; buildAssets calls each one and encodes the result as JPEG. Output has to be
 * repeatable because a test compares it with the files on disk, so a change in the numbers Random
 * yields makes those files stale.
 */
import { Random } from '../../domain/random';
import { Canvas, type Paint, everywhere, linearGradient, radialGradient } from './canvas';
import { type Rgb, type Stop, hex } from './color';
import {
  type Point,
  type Sdf,
  box,
  capsule,
  circle,
  ellipse,
  intersect,
  lens,
  outline,
  polygon,
  smoothUnion,
  teardrop,
  translate,
  union,
} from './shapes';

/** Side of the square category pictures: three times the 120 px list thumbnail. */
export const PLACEHOLDER_SIZE = 360;

/**
 * Backdrops scale with this, but the painters place their shapes at literal coordinates made for
 * 360, so changing the size means redrawing them.
 */
const S = PLACEHOLDER_SIZE;
const MID = S / 2;
const SHADOW: Rgb = [70, 45, 35];
const WHITE: Rgb = [255, 255, 255];

/** Gradient ground with soft out-of-focus light spots and a gentle vignette. */
function backdrop(ground: Paint, seed: number): Canvas {
  const canvas = new Canvas(S, S);
  canvas.fill(everywhere, ground);
  // Seeded, so every run draws the same bokeh.
  const random = new Random(seed);
  // Each spot takes four numbers in a fixed order: radius, x, y, opacity. Reordering these calls
  // or changing the count alters the pictures.
  for (let i = 0; i < 7; i++) {
    const r = 18 + random.next() * 46;
    canvas.fill(circle(random.next() * S, random.next() * S, r), WHITE, {
      soften: r * 0.8,
      opacity: 0.1 + random.next() * 0.14,
    });
  }
  // The vignette is clear up to about 91 pixels from the middle (0.35 * 0.72 * 360), then darkens
  // steadily. A corner, 255 pixels out, gets 0.22 * (0.98 - 0.35), about 0.14 opacity.
  canvas.fill(everywhere, (x, y) => [
    40,
    20,
    10,
    0.22 * Math.max(0, Math.hypot(x - MID, y - MID) / (S * 0.72) - 0.35),
  ]);
  return canvas;
}

/**
 * Call it before filling the shape itself, or the shadow covers it. The blur is centred on the
 * moved edge: 12 fades from 6 pixels inside to 6 outside.
 */
const shadow = (
  canvas: Canvas,
  shape: Sdf,
  dx: number,
  dy: number,
  blur: number,
  opacity: number,
): void => canvas.fill(translate(shape, dx, dy), SHADOW, { soften: blur, opacity });

/** Lit from the upper left: a highlight off-centre fading to the shape's dark edge. */
const litFrom = (cx: number, cy: number, r: number, light: Rgb, dark: Rgb): Paint =>
  radialGradient(cx - r * 0.35, cy - r * 0.45, r * 1.3, [
    [0, light],
    [1, dark],
  ]);

/**
 * Pixels before `a` or beyond `b` take the end colours.
 */
const along = (a: Point, b: Point, stops: readonly Stop[]): Paint =>
  linearGradient(a[0], a[1], b[0], b[1], stops);

/** Balanced basalt stones with a sprig: massage in general. */
function stones(): Canvas {
  const c = backdrop(
    along(
      [0, 0],
      [S, S],
      [
        [0, hex('#f8ede0')],
        [1, hex('#e0b594')],
      ],
    ),
    11,
  );
  // Centre and radii of each stone, bottom first, so that each one overlaps and shades the stone
  // below. The lowest stone's top is at 258 - 30 = 228 and the next one reaches down to 208 + 25 =
  // 233.
  const stack: readonly (readonly [number, number, number, number])[] = [
    [180, 258, 96, 30],
    [176, 208, 74, 25],
    [184, 166, 54, 21],
    [179, 132, 33, 15],
  ];
  c.fill(ellipse(180, 286, 120, 16), SHADOW, { soften: 26, opacity: 0.35 });
  for (const [x, y, rx, ry] of stack) {
    const stone = ellipse(x, y, rx, ry);
    shadow(c, stone, 2, 7, 12, 0.35);
    c.fill(stone, litFrom(x, y, rx, hex('#8d8580'), hex('#3f3937')));
    // Placed and sized from the stone's own radii, so the gloss shrinks with the stone.
    c.fill(ellipse(x - rx * 0.3, y - ry * 0.45, rx * 0.35, ry * 0.16), WHITE, {
      soften: 6,
      opacity: 0.25,
    });
  }
  const leafA = lens([192, 118], [246, 84], 22);
  const leafB = lens([196, 120], [232, 128], 14);
  // The smaller leaf goes first, so the larger one lies over it where they meet.
  for (const leaf of [leafB, leafA]) {
    shadow(c, leaf, 2, 4, 6, 0.25);
    c.fill(
      leaf,
      along(
        [192, 118],
        [246, 84],
        [
          [0, hex('#5e8f45')],
          [1, hex('#9cc878')],
        ],
      ),
    );
  }
  return c;
}

/** A lotus on still water: masseuses. */
function lotus(): Canvas {
  const c = backdrop(
    radialGradient(MID, 150, 270, [
      [0, hex('#fdf0f5')],
      [0.55, hex('#f5bcd3')],
      [1, hex('#e889b0')],
    ]),
    23,
  );
  const base: Point = [180, 246];
  // Water rings, drawn before the petals so that the flower covers them.
  for (const [rx, dy, o] of [
    [118, 22, 0.55],
    [84, 34, 0.35],
  ] as const) {
    c.fill(outline(ellipse(180, base[1] + dy, rx, rx * 0.12), 2.2), WHITE, { opacity: o });
  }
  // Back petals first so the front ones overlap them.
  const petals: readonly (readonly [number, number, number])[] = [
    [-86, 96, 42],
    [86, 96, 42],
    [-56, 118, 52],
    [56, 118, 52],
    [-27, 134, 58],
    [27, 134, 58],
    [0, 142, 62],
  ];
  for (const [deg, length, width] of petals) {
    // Petal angles count from upright, and y grows downwards, hence the 90 degrees taken off. An
    // angle of 0 with length 142 puts the tip at (180, 104), straight above the base.
    const a = ((deg - 90) * Math.PI) / 180;
    const tip: Point = [base[0] + length * Math.cos(a), base[1] + length * Math.sin(a)];
    const petal = lens(base, tip, width);
    // Cast inside the loop, so each petal also shades those already drawn behind it.
    shadow(c, petal, 0, 4, 10, 0.18);
    c.fill(
      petal,
      along(base, tip, [
        [0, hex('#e2437f')],
        [0.55, hex('#f59bbf')],
        [1, hex('#fff4f8')],
      ]),
    );
    c.fill(outline(petal, 1.6), WHITE, { opacity: 0.7 });
  }
  return c;
}

/** An open hand holding a drop of oil: masseurs. */
function hand(): Canvas {
  const c = backdrop(
    along(
      [0, 0],
      [0, S],
      [
        [0, hex('#e4f2ef')],
        [1, hex('#86bdb5')],
      ],
    ),
    37,
  );
  // Start, end and radius of each finger. The starts lie in or at the edge of the palm, so that
  // the blend below leaves no gap.
  const fingers: readonly (readonly [Point, Point, number])[] = [
    [[148, 200], [141, 130], 10.5],
    [[171, 196], [169, 112], 11],
    [[194, 198], [199, 120], 10.5],
    [[215, 208], [226, 148], 9.5],
    [[144, 250], [112, 206], 12],
  ];
  // The wrist runs off the bottom edge, so the hand reads as reaching in.
  let palm: Sdf = union(box(180, 240, 44, 44, 24), box(178, 330, 31, 60, 8));
  for (const [a, b, r] of fingers) palm = smoothUnion(palm, capsule(a, b, r), 7);
  // Cast once from the finished hand; a shadow per finger would darken the palm.
  shadow(c, palm, 4, 8, 18, 0.3);
  c.fill(
    palm,
    along(
      [120, 120],
      [240, 320],
      [
        [0, hex('#fffbf5')],
        [1, hex('#f2e3d2')],
      ],
    ),
  );
  const drop = teardrop(182, 248, 22, [182, 196]);
  shadow(c, drop, 1, 3, 6, 0.25);
  c.fill(drop, litFrom(182, 240, 24, hex('#ffd27a'), hex('#d9761c')));
  c.fill(ellipse(174, 240, 6, 9, -0.3), WHITE, { soften: 3, opacity: 0.7 });
  return c;
}

/** A classical façade with columns and steps: Italian massage centres. */
function facade(): Canvas {
  const c = backdrop(
    along(
      [0, 0],
      [S, S],
      [
        [0, hex('#fae4d3')],
        [1, hex('#d88a64')],
      ],
    ),
    41,
  );
  // Both points have the same y, so the colour depends on x alone: lightest at 180, darker to both
  // sides.
  const stone = along(
    [90, 0],
    [270, 0],
    [
      [0, hex('#f0e1cc')],
      [0.5, hex('#fffaf2')],
      [1, hex('#e7d3bb')],
    ],
  );
  const pediment = polygon([
    [84, 148],
    [180, 92],
    [276, 148],
  ]);
  const columns = [112, 152, 208, 248].map((x) => box(x, 206, 10, 40));
  const capitals = [112, 152, 208, 248].flatMap((x) => [
    box(x, 168, 15, 4, 2),
    box(x, 244, 15, 4, 2),
  ]);
  // Each step is 12 pixels high with centres 12 apart, so they stack without gaps while widening
  // downwards.
  const steps = [box(180, 257, 98, 6, 1), box(180, 269, 108, 6, 1), box(180, 281, 118, 6, 1)];
  // A single shape casts one even shadow; separate translucent ones would add up where the parts
  // overlap.
  const building = union(pediment, box(180, 156, 96, 8, 1), ...columns, ...capitals, ...steps);
  c.fill(ellipse(180, 292, 150, 14), SHADOW, { soften: 24, opacity: 0.35 });
  shadow(c, building, 4, 6, 14, 0.3);
  // The arched doorway spans 162 to 198, exactly the space between the inner columns, and is
  // painted before the building so that the stone stays on top.
  c.fill(union(circle(180, 212, 18), box(180, 228, 18, 16)), hex('#c98a64'), { opacity: 0.8 });
  c.fill(building, stone);
  c.fill(
    outline(
      polygon([
        [108, 140],
        [180, 104],
        [252, 140],
      ]),
      2,
    ),
    hex('#d9c2a5'),
  );
  c.fill(circle(180, 128, 7), hex('#e1c9aa'));
  return c;
}

/** A leaf with a water drop: wellness centres and professional studios. */
function leaf(): Canvas {
  const c = backdrop(
    radialGradient(MID, 140, 280, [
      [0, hex('#f3f8ea')],
      [0.6, hex('#cfe1b7')],
      [1, hex('#a3c285')],
    ]),
    53,
  );
  const stemEnd: Point = [122, 264];
  const tip: Point = [252, 96];
  const body = lens(stemEnd, tip, 118);
  const stem = capsule([98, 296], stemEnd, 4);
  shadow(c, union(body, stem), 4, 7, 16, 0.3);
  c.fill(stem, hex('#4f7f3a'));
  c.fill(
    body,
    along(stemEnd, tip, [
      [0, hex('#4d8a3a')],
      [1, hex('#9ccf72')],
    ]),
  );
  const dx = tip[0] - stemEnd[0];
  const dy = tip[1] - stemEnd[1];
  // The midrib stops at 92% of the leaf's length, short of the tip.
  const veins: Sdf[] = [capsule(stemEnd, [stemEnd[0] + dx * 0.92, stemEnd[1] + dy * 0.92], 2)];
  for (const t of [0.25, 0.45, 0.65]) {
    const p: Point = [stemEnd[0] + dx * t, stemEnd[1] + dy * t];
    // Side veins shorten towards the tip: 46 * 0.85 = 39.1 at a quarter of the way, 46 * 0.61,
    // about 28, at 0.65.
    const spread = 46 * (1 - t * 0.6);
    veins.push(capsule(p, [p[0] + spread * 0.05, p[1] - spread * 0.72], 1.4));
    veins.push(capsule(p, [p[0] + spread * 0.75, p[1] + spread * 0.02], 1.4));
  }
  // Clipped to the leaf, so no vein can stick out past its edge.
  c.fill(intersect(union(...veins), body), hex('#e6f3d6'), { opacity: 0.75 });
  const drop = teardrop(236, 246, 26, [236, 186]);
  shadow(c, drop, 2, 5, 10, 0.3);
  c.fill(drop, litFrom(236, 238, 28, hex('#f4feff'), hex('#45b7cf')), { opacity: 0.92 });
  c.fill(ellipse(226, 236, 6, 10, -0.3), WHITE, { soften: 3, opacity: 0.8 });
  return c;
}

/** A red paper lantern with gold caps and tassel: oriental and Chinese massage centres. */
function lantern(): Canvas {
  const c = backdrop(
    radialGradient(MID, 170, 270, [
      [0, hex('#fdf1d6')],
      [0.55, hex('#f3cd82')],
      [1, hex('#e29e3f')],
    ]),
    67,
  );
  // The light is centred at (166, 112) and reaches its dark end 52 pixels away, so the upper cap
  // shows the gradient while the lower one is plain dark gold.
  const gold = litFrom(180, 130, 40, hex('#ffe39a'), hex('#c98d22'));
  c.fill(circle(180, 186, 118), WHITE, { soften: 30, opacity: 0.28 });
  const body = ellipse(180, 190, 80, 66);
  const hanger = union(capsule([180, 96], [180, 124], 2.6), outline(circle(180, 89, 7), 3));
  const caps = union(box(180, 128, 36, 8, 3), box(180, 252, 36, 8, 3));
  const tassel = union(
    capsule([180, 258], [180, 276], 3),
    polygon([
      [171, 274],
      [189, 274],
      [196, 318],
      [164, 318],
    ]),
  );
  shadow(c, union(body, caps, tassel), 4, 8, 18, 0.3);
  c.fill(hanger, hex('#8c5a1a'));
  // The cord above y 274 lies before the gradient's start and takes its first colour.
  c.fill(
    tassel,
    along(
      [0, 274],
      [0, 318],
      [
        [0, hex('#c0281f')],
        [1, hex('#e2543f')],
      ],
    ),
  );
  c.fill(body, litFrom(180, 190, 80, hex('#f2584c'), hex('#9c1815')));
  // Ellipses as tall as the body but narrower, with a straight strip in the middle, read as ribs
  // around a round lantern.
  const ribs = union(
    outline(ellipse(180, 190, 54, 66), 2.4),
    outline(ellipse(180, 190, 27, 66), 2.4),
    box(180, 190, 1.2, 66),
  );
  c.fill(intersect(ribs, body), hex('#7e1210'), { opacity: 0.45 });
  c.fill(ellipse(150, 165, 14, 26, 0.35), WHITE, { soften: 16, opacity: 0.35 });
  // Caps go last to hide the joins: they cover the body's top and bottom, the end of the hanger
  // and the start of the tassel.
  c.fill(caps, gold);
  return c;
}

/** Each category picture by its file name under assets. */
export const PLACEHOLDERS: Readonly<Record<string, () => Canvas>> = {
  'massaggi.jpg': stones,
  'massaggiatrici.jpg': lotus,
  'massaggiatori.jpg': hand,
  'centri-massaggi.jpg': facade,
  'centri-benessere.jpg': leaf,
  'centri-cinesi.jpg': lantern,
};
