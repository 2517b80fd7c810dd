/** A point on the canvas. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

type Segment =
  | { kind: 'line'; from: Point; to: Point; length: number }
  | { kind: 'arc'; center: Point; radius: number; startAngle: number; length: number };

/**
 * The ring's outline on a w by h canvas: the rectangle inset by half the stroke, with circular
 * corners, from the middle of the top edge clockwise back to it.
 */
export class GoldenRingOutline {
  readonly path: string;
  readonly length: number;
  private readonly segments: Segment[];

  constructor(width: number, height: number, strokeWidth: number, cornerRadius: number) {
    const left = strokeWidth / 2;
    const top = strokeWidth / 2;
    const right = width - strokeWidth / 2;
    const bottom = height - strokeWidth / 2;
    const r = Math.min(cornerRadius, (right - left) / 2, (bottom - top) / 2);
    const midX = (left + right) / 2;
    const line = (from: Point, to: Point): Segment => ({
      kind: 'line',
      from,
      to,
      length: Math.hypot(to.x - from.x, to.y - from.y),
    });
    // Angles as on screen: 0 points right and angles grow clockwise (y runs down).
    const arc = (center: Point, startAngle: number): Segment => ({
      kind: 'arc',
      center,
      radius: r,
      startAngle,
      length: (Math.PI / 2) * r,
    });
    this.segments = [
      line({ x: midX, y: top }, { x: right - r, y: top }),
      arc({ x: right - r, y: top + r }, -Math.PI / 2),
      line({ x: right, y: top + r }, { x: right, y: bottom - r }),
      arc({ x: right - r, y: bottom - r }, 0),
      line({ x: right - r, y: bottom }, { x: left + r, y: bottom }),
      arc({ x: left + r, y: bottom - r }, Math.PI / 2),
      line({ x: left, y: bottom - r }, { x: left, y: top + r }),
      arc({ x: left + r, y: top + r }, Math.PI),
      line({ x: left + r, y: top }, { x: midX, y: top }),
    ];
    this.length = this.segments.reduce((sum, s) => sum + s.length, 0);
    const corner = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${x} ${y}`;
    this.path = [
      `M ${midX} ${top}`,
      `L ${right - r} ${top}`,
      corner(right, top + r),
      `L ${right} ${bottom - r}`,
      corner(right - r, bottom),
      `L ${left + r} ${bottom}`,
      corner(left, bottom - r),
      `L ${left} ${top + r}`,
      corner(left + r, top),
      'Z',
    ].join(' ');
  }

  /** The point at a distance along the outline from its start, or null outside it. */
  pointAt(distance: number): Point | null {
    if (distance < 0 || distance > this.length) return null;
    let left = distance;
    for (const segment of this.segments) {
      if (left <= segment.length) {
        const t = segment.length === 0 ? 0 : left / segment.length;
        if (segment.kind === 'line') {
          return {
            x: segment.from.x + (segment.to.x - segment.from.x) * t,
            y: segment.from.y + (segment.to.y - segment.from.y) * t,
          };
        }
        const angle = segment.startAngle + (Math.PI / 2) * t;
        return {
          x: segment.center.x + segment.radius * Math.cos(angle),
          y: segment.center.y + segment.radius * Math.sin(angle),
        };
      }
      left -= segment.length;
    }
    return null;
  }
}
