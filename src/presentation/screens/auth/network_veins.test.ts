/*
 * Checks the geometry and fading behind the animated background as pure functions of size and
 * phase, so no canvas is needed. The vein tests follow the painter's order: route to curves,
 * curves to a measured polyline, then the lit stretch cut from it.
 */
import { describe, expect, it } from 'vitest';
import {
  linkAlpha,
  networkNodes,
  nodeDot,
  pulseRange,
  subPath,
  veinCurves,
  veinPolyline,
} from './network_veins';

describe('network veins background', () => {
  it('links nodes closer than 180 only, fading towards that distance', () => {
    expect(linkAlpha(180, 0, 0, 1)).toBeNull();
    expect(linkAlpha(200, 0, 0, 1)).toBeNull();
    // At 179.9 the distance factor is 1 - 179.9 / 180, about 0.00056; times 0.15 that is about
    // 0.00008, under the bound even at the wave's top.
    const near = linkAlpha(179.9, 0, 0, 1)!;
    expect(near).toBeGreaterThan(0);
    expect(near).toBeLessThan(0.0001);
    // At distance 0 and phase 0.25 the wave is at its top: 0.15 × (0.3 + 0.7).
    expect(linkAlpha(0, 0.25, 0, 0)).toBeCloseTo(0.15);
  });

  it('places the same 25 nodes on every frame, in proportion to the size', () => {
    const small = networkNodes(390, 844);
    expect(small).toHaveLength(25);
    expect(networkNodes(390, 844)).toEqual(small);
    const large = networkNodes(780, 1688);
    large.forEach((node, i) => {
      // The random fractions don't depend on the size, so doubling both sides doubles each
      // coordinate.
      expect(node.x).toBeCloseTo(small[i].x * 2);
      expect(node.y).toBeCloseTo(small[i].y * 2);
    });
    expect(small.every((n) => n.x >= 0 && n.x < 390 && n.y >= 0 && n.y < 844)).toBe(true);
  });

  it('gives every third node a halo three times its size', () => {
    const dot = nodeDot(0, 3);
    expect(dot.halo).toEqual({ radius: dot.radius * 3, alpha: dot.alpha * 0.3 });
    expect(nodeDot(0, 4).halo).toBeNull();
    expect(nodeDot(0.25, 0).radius).toBeCloseTo(2.5);
  });

  it('starts each vein with a straight stretch and ends it midway between its last points', () => {
    const curves = veinCurves(0, 100, 100);
    expect(curves).toHaveLength(3);
    expect(curves[0].control).toEqual(curves[0].from);
    // The last two route points are (35, 55) and (50, 50) on this canvas, so their midpoint is
    // (42.5, 52.5).
    expect(curves[2].to.x).toBeCloseTo(42.5);
    expect(curves[2].to.y).toBeCloseTo(52.5);
  });

  // In the last row the pulse would end at 0.9 + 0.15 = 1.05, so it is cut off at the vein's end.
  it.each([
    [0, 0, 0.15],
    [0.75, 0.75, 0.9],
    [0.9, 0.9, 1],
  ])('a pulse of phase %f lights %f to %f of the vein', (phase, from, to) => {
    const range = pulseRange(phase, 200)!;
    expect(range.start).toBeCloseTo(from * 200);
    expect(range.end).toBeCloseTo(to * 200);
  });

  it('cuts the lit stretch out of the vein', () => {
    const { points, lengths } = veinPolyline(veinCurves(2, 390, 844));
    const total = lengths[lengths.length - 1];
    const piece = subPath(points, lengths, 0, 0.15 * total);
    expect(piece[0]).toEqual(points[0]);
    let length = 0;
    for (let i = 1; i < piece.length; i++) {
      length += Math.hypot(piece[i].x - piece[i - 1].x, piece[i].y - piece[i - 1].y);
    }
    expect(length).toBeCloseTo(0.15 * total, 1);
  });
});
