/**
 * Signed distance functions in pixel units: negative inside, positive outside.
 * The canvas turns the distance into anti-aliased coverage, so every shape gets
 * clean edges without supersampling.
 */
export type Sdf = (x: number, y: number) => number;
export type Point = readonly [number, number];

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Ellipse, optionally turned by angle (radians, clockwise on screen). Approximate distance, exact on the edge. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Sdf {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const px = dx * cos + dy * sin;
    const py = -dx * sin + dy * cos;
    const k0 = Math.hypot(px / rx, py / ry);
    const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

/** Rectangle given by its centre and half sizes, with rounded corners. */
export function box(cx: number, cy: number, hw: number, hh: number, radius = 0): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** Segment from a to b thickened to radius r (round ends). */
export function capsule(a: Point, b: Point, r: number): Sdf {
  const bax = b[0] - a[0];
  const bay = b[1] - a[1];
  const len2 = bax * bax + bay * bay;
  return (x, y) => {
    const pax = x - a[0];
    const pay = y - a[1];
    const h = Math.min(Math.max((pax * bax + pay * bay) / len2, 0), 1);
    return Math.hypot(pax - bax * h, pay - bay * h) - r;
  };
}

/** Any simple polygon, points in order. */
export function polygon(points: readonly Point[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const ex = bx - ax;
      const ey = by - ay;
      const wx = x - ax;
      const wy = y - ay;
      const h = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      const c1 = y >= ay;
      const c2 = y < by;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * d;
  };
}

/**
 * Where the tangents from an outside point meet a circle: the outline of a
 * pin or a drop runs from the circle along these two tangents to the tip.
 */
export function tangentPoints(cx: number, cy: number, r: number, tip: Point): [Point, Point] {
  const dx = tip[0] - cx;
  const dy = tip[1] - cy;
  const dist = Math.hypot(dx, dy);
  const base = Math.atan2(dy, dx);
  const spread = Math.acos(r / dist);
  const at = (a: number): Point => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  return [at(base - spread), at(base + spread)];
}

/** A round body drawn out to a sharp tip: a map pin or a falling drop. */
export function teardrop(cx: number, cy: number, r: number, tip: Point): Sdf {
  const [t1, t2] = tangentPoints(cx, cy, r, tip);
  return union(circle(cx, cy, r), polygon([t1, tip, t2, [cx, cy]]));
}

/** Lens between two arcs, pointed at both ends, from a to b; width is its widest extent. */
export function lens(a: Point, b: Point, width: number): Sdf {
  const half = Math.hypot(b[0] - a[0], b[1] - a[1]) / 2;
  const w = width / 2;
  const r = (half * half + w * w) / (2 * w);
  const mx = (a[0] + b[0]) / 2;
  const my = (a[1] + b[1]) / 2;
  const nx = -(b[1] - a[1]) / (2 * half);
  const ny = (b[0] - a[0]) / (2 * half);
  const off = r - w;
  return intersect(
    circle(mx + nx * off, my + ny * off, r),
    circle(mx - nx * off, my - ny * off, r),
  );
}

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/** The outline of a shape as a band of the given width centred on its edge. */
export const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Union with a rounded join of size k, for organic silhouettes. */
export const smoothUnion =
  (a: Sdf, b: Sdf, k: number): Sdf =>
  (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = Math.min(Math.max(0.5 + (0.5 * (db - da)) / k, 0), 1);
    return db + (da - db) * h - k * h * (1 - h);
  };

export const translate =
  (shape: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    shape(x - dx, y - dy);

/** Turns a shape about (cx, cy) by angle radians, clockwise on screen. */
export function rotate(shape: Sdf, cx: number, cy: number, angle: number): Sdf {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
  };
}
