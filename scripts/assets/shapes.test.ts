/*
 * Checks the distance functions by sampling them at single points, so nothing is drawn. A table
 * gives each shape a point inside, outside and on its edge, and one loop turns every row into a
 * test of the sign there. The teardrop tests share one circle and tip, checking first the tangent
 * points, then the joined shape built on them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type Point,
  type Sdf,
  box,
  capsule,
  circle,
  ellipse,
  lens,
  outline,
  polygon,
  rotate,
  subtract,
  tangentPoints,
  teardrop,
} from './shapes';

describe('shape distances', () => {
  // Each shape with points known to lie inside, outside and on its edge.
  const cases: readonly { name: string; shape: Sdf; inside: Point; outside: Point; edge: Point }[] =
    [
      {
        name: 'circle',
        shape: circle(10, 10, 5),
        inside: [12, 10],
        outside: [16, 10],
        edge: [10, 5],
      },
      {
        name: 'ellipse',
        shape: ellipse(0, 0, 20, 5),
        inside: [18, 0],
        outside: [0, 6],
        edge: [0, 5],
      },
      {
        name: 'turned ellipse',
        shape: ellipse(0, 0, 20, 5, Math.PI / 2),
        inside: [0, 18],
        outside: [18, 0],
        edge: [5, 0],
      },
      {
        name: 'rounded box',
        shape: box(0, 0, 10, 4, 2),
        inside: [9, 3],
        outside: [9.8, 3.8],
        edge: [0, 4],
      },
      {
        name: 'capsule',
        shape: capsule([0, 0], [10, 0], 2),
        inside: [11.5, 0],
        outside: [5, 2.5],
        edge: [-2, 0],
      },
      {
        name: 'triangle',
        shape: polygon([
          [0, 0],
          [10, 0],
          [0, 10],
        ]),
        inside: [2, 2],
        outside: [6, 6],
        edge: [5, 5],
      },
      {
        name: 'lens',
        shape: lens([0, 0], [20, 0], 8),
        inside: [10, 3.9],
        outside: [10, 4.1],
        edge: [20, 0],
      },
      {
        name: 'ring',
        shape: outline(circle(0, 0, 10), 2),
        inside: [0, 10.9],
        outside: [0, 8.8],
        edge: [11, 0],
      },
      {
        name: 'hole',
        shape: subtract(circle(0, 0, 10), circle(0, 0, 4)),
        inside: [6, 0],
        outside: [1, 0],
        edge: [0, 4],
      },
      {
        name: 'turned box',
        shape: rotate(box(0, 0, 10, 1), 0, 0, Math.PI / 2),
        inside: [0, 9],
        outside: [9, 0],
        edge: [0, 10],
      },
    ];
  // Runs while the suite is being registered, so each row becomes a separately reported test.
  for (const { name, shape, inside, outside, edge } of cases) {
    it(name, () => {
      assert.ok(shape(...inside) < 0, `inside ${inside.join(', ')}`);
      // The rounded box's point (9.8, 3.8) lies within the half sizes 10 and 4, but its corner
      // distance is hypot(1.8, 1.8) - 2, about 0.55.
      assert.ok(shape(...outside) > 0, `outside ${outside.join(', ')}`);
      // Quarter turns need the tolerance: Math.cos(Math.PI / 2) is about 6e-17, not 0.
      assert.ok(Math.abs(shape(...edge)) < 1e-9, `edge ${edge.join(', ')}: ${shape(...edge)}`);
    });
  }
});

describe('teardrop outline', () => {
  // The tip must lie outside the circle, as tangentPoints takes acos(r / dist); here that is
  // acos(4 / 7).
  const [cx, cy, r] = [12, 10, 4];
  const tip: Point = [12, 17];

  it('meets the circle at right angles to its radius, so the sides run smoothly into the arc', () => {
    for (const [tx, ty] of tangentPoints(cx, cy, r, tip)) {
      assert.ok(Math.abs(Math.hypot(tx - cx, ty - cy) - r) < 1e-9);
      // A zero dot product means the radius and the side to the tip are perpendicular.
      assert.ok(Math.abs((tx - cx) * (tip[0] - tx) + (ty - cy) * (tip[1] - ty)) < 1e-9);
    }
  });

  it('reaches the tip and no further', () => {
    const drop = teardrop(cx, cy, r, tip);
    assert.ok(Math.abs(drop(...tip)) < 1e-9);
    // This point is 6.5 from the centre, beyond the radius of 4, so only the polygon part can make
    // it negative.
    assert.ok(drop(12, 16.5) < 0);
    assert.ok(drop(12, 17.5) > 0);
  });
});
