// The sign-in screen's background: gold nodes, links between near nodes, and six veins along
// which a bright pulse runs once per cycle. Everything is a function of the canvas size and
// the phase t (0 ≤ t < 1), so every frame of a given size has the same layout.

export interface Point {
  readonly x: number;
  readonly y: number;
}

const GOLD = '245, 197, 66';
const NODE_COUNT = 25;
const LINK_DISTANCE = 180;
const PULSE_SHARE = 0.15;
// Straight pieces per curve when measuring and cutting a vein.
const CURVE_STEPS = 24;

/** The background's cycle length. */
export const NETWORK_CYCLE_MS = 4000;

const frac = (x: number) => x - Math.floor(x);
const wave = (p: number) => (Math.sin(2 * Math.PI * p) + 1) / 2;

/** A small deterministic generator of uniform values in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 25 nodes for a canvas of this size; the same for every frame. */
export function networkNodes(width: number, height: number): Point[] {
  const random = seededRandom(42);
  return Array.from({ length: NODE_COUNT }, () => {
    const u = random();
    const v = random();
    return { x: u * width, y: v * height };
  });
}

/** The alpha of the link between nodes i < j at distance d, or null when they are not linked. */
export function linkAlpha(distance: number, t: number, i: number, j: number): number | null {
  if (distance >= LINK_DISTANCE) return null;
  return (1 - distance / LINK_DISTANCE) * 0.15 * (0.3 + 0.7 * wave(frac(t + 0.1 * i + 0.05 * j)));
}

export interface Dot {
  readonly radius: number;
  readonly alpha: number;
  /** The soft glow drawn over every third node. */
  readonly halo: { readonly radius: number; readonly alpha: number } | null;
}

export function nodeDot(t: number, i: number): Dot {
  const s = wave(frac(t + 0.15 * i));
  const radius = 1.5 + s;
  const alpha = 0.1 + 0.2 * s;
  return { radius, alpha, halo: i % 3 === 0 ? { radius: 3 * radius, alpha: 0.3 * alpha } : null };
}

/** The six veins' routes as fractions of the canvas size. */
const VEIN_ROUTES: readonly (readonly [number, number][])[] = [
  [
    [0, 0.8],
    [0.2, 0.7],
    [0.35, 0.55],
    [0.5, 0.5],
  ],
  [
    [1, 0.85],
    [0.8, 0.75],
    [0.65, 0.6],
    [0.5, 0.5],
  ],
  [
    [0, 0.2],
    [0.15, 0.25],
    [0.3, 0.35],
    [0.4, 0.45],
  ],
  [
    [1, 0.15],
    [0.85, 0.22],
    [0.7, 0.35],
    [0.6, 0.45],
  ],
  [
    [0.1, 0],
    [0.12, 0.2],
    [0.08, 0.4],
    [0.15, 0.6],
  ],
  [
    [0.9, 0],
    [0.88, 0.25],
    [0.92, 0.5],
    [0.85, 0.7],
  ],
];

/** One quadratic piece of a vein. */
export interface Curve {
  readonly from: Point;
  readonly control: Point;
  readonly to: Point;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Vein k as three quadratic curves: each is controlled by the route point m − 1 and ends
 * midway between points m − 1 and m, so the first stretch is straight.
 */
export function veinCurves(k: number, width: number, height: number): Curve[] {
  const points = VEIN_ROUTES[k].map(([fx, fy]) => ({ x: fx * width, y: fy * height }));
  const curves: Curve[] = [];
  let from = points[0];
  for (let m = 1; m < points.length; m++) {
    const to = mid(points[m - 1], points[m]);
    curves.push({ from, control: points[m - 1], to });
    from = to;
  }
  return curves;
}

function curvePoint({ from, control, to }: Curve, s: number): Point {
  const a = (1 - s) * (1 - s);
  const b = 2 * (1 - s) * s;
  const c = s * s;
  return { x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y };
}

/** The vein as a fine polyline with the path length at each of its points. */
export function veinPolyline(curves: readonly Curve[]): { points: Point[]; lengths: number[] } {
  const points: Point[] = [curves[0].from];
  const lengths = [0];
  for (const curve of curves) {
    for (let step = 1; step <= CURVE_STEPS; step++) {
      const next = curvePoint(curve, step / CURVE_STEPS);
      const last = points[points.length - 1];
      lengths.push(lengths[lengths.length - 1] + Math.hypot(next.x - last.x, next.y - last.y));
      points.push(next);
    }
  }
  return { points, lengths };
}

/** The stretch of a path of length L that the pulse of this phase lights, or null for none. */
export function pulseRange(phase: number, length: number): { start: number; end: number } | null {
  const start = phase * length;
  if (start >= length) return null;
  return { start, end: Math.min(start + PULSE_SHARE * length, length) };
}

function pointAt(points: readonly Point[], lengths: readonly number[], at: number): Point {
  let i = 1;
  while (i < lengths.length - 1 && lengths[i] < at) i++;
  const span = lengths[i] - lengths[i - 1];
  const s = span === 0 ? 0 : (at - lengths[i - 1]) / span;
  const a = points[i - 1];
  const b = points[i];
  return { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
}

/** The polyline between two path lengths. */
export function subPath(
  points: readonly Point[],
  lengths: readonly number[],
  start: number,
  end: number,
): Point[] {
  const piece = [pointAt(points, lengths, start)];
  for (let i = 0; i < points.length; i++) {
    if (lengths[i] > start && lengths[i] < end) piece.push(points[i]);
  }
  piece.push(pointAt(points, lengths, end));
  return piece;
}

const gold = (alpha: number) => `rgba(${GOLD}, ${alpha})`;

function strokePolyline(ctx: CanvasRenderingContext2D, points: readonly Point[]) {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.stroke();
}

/** Draws one frame: links, dots, veins and their pulses, in that order. */
export function paintNetworkVeins(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
): void {
  ctx.clearRect(0, 0, width, height);
  const nodes = networkNodes(width, height);

  ctx.lineWidth = 0.5;
  for (let i = 0; i < nodes.length; i++) {
    for (let j = i + 1; j < nodes.length; j++) {
      const alpha = linkAlpha(
        Math.hypot(nodes[i].x - nodes[j].x, nodes[i].y - nodes[j].y),
        t,
        i,
        j,
      );
      if (alpha === null) continue;
      ctx.strokeStyle = gold(alpha);
      strokePolyline(ctx, [nodes[i], nodes[j]]);
    }
  }

  nodes.forEach((node, i) => {
    const dot = nodeDot(t, i);
    for (const circle of dot.halo ? [dot, dot.halo] : [dot]) {
      ctx.fillStyle = gold(circle.alpha);
      ctx.beginPath();
      ctx.arc(node.x, node.y, circle.radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  });

  ctx.lineCap = 'round';
  for (let k = 0; k < VEIN_ROUTES.length; k++) {
    const curves = veinCurves(k, width, height);
    ctx.lineWidth = 1;
    ctx.strokeStyle = gold(0.08);
    ctx.beginPath();
    ctx.moveTo(curves[0].from.x, curves[0].from.y);
    for (const c of curves) ctx.quadraticCurveTo(c.control.x, c.control.y, c.to.x, c.to.y);
    ctx.stroke();

    const { points, lengths } = veinPolyline(curves);
    const range = pulseRange(frac(t + 0.15 * k), lengths[lengths.length - 1]);
    if (range === null) continue;
    const piece = subPath(points, lengths, range.start, range.end);
    for (const [width_, alpha] of [
      [1.5, 0.4],
      [0.8, 0.6],
    ]) {
      ctx.lineWidth = width_;
      ctx.strokeStyle = gold(alpha);
      strokePolyline(ctx, piece);
    }
  }
}
