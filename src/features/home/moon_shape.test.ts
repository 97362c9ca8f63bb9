import { describe, expect, it } from "vitest";
import { litPath } from "./moon_shape";

type Point = readonly [number, number];

/** An SVG elliptical arc (no rotation) as points, by the endpoint-to-centre conversion of the SVG rules. */
function arcPoints(from: Point, rx: number, ry: number, largeArc: boolean, sweep: boolean, to: Point): Point[] {
  if (rx === 0 || ry === 0) return [to];
  const hx = (from[0] - to[0]) / 2;
  const hy = (from[1] - to[1]) / 2;
  const scale = Math.max(1, Math.sqrt((hx * hx) / (rx * rx) + (hy * hy) / (ry * ry)));
  const [a, b] = [rx * scale, ry * scale];
  const radicand = (a * a * b * b - a * a * hy * hy - b * b * hx * hx) / (a * a * hy * hy + b * b * hx * hx);
  const coef = (largeArc !== sweep ? 1 : -1) * Math.sqrt(Math.max(0, radicand));
  const [ccx, ccy] = [(coef * a * hy) / b, (-coef * b * hx) / a];
  const centre: Point = [ccx + (from[0] + to[0]) / 2, ccy + (from[1] + to[1]) / 2];
  const start = Math.atan2((hy - ccy) / b, (hx - ccx) / a);
  let delta = Math.atan2((-hy - ccy) / b, (-hx - ccx) / a) - start;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  return Array.from({ length: 200 }, (_, i) => {
    const angle = start + (delta * (i + 1)) / 200;
    return [centre[0] + a * Math.cos(angle), centre[1] + b * Math.sin(angle)] as const;
  });
}

/** The outline of path data made of one move, arcs and a close. */
function outline(path: string): Point[] {
  const tokens = path.split(/\s+/);
  const points: Point[] = [];
  for (let i = 0; i < tokens.length; ) {
    const command = tokens[i];
    const n = (k: number) => Number(tokens[i + k]);
    if (command === "M") {
      points.push([n(1), n(2)]);
      i += 3;
    } else if (command === "A") {
      points.push(...arcPoints(points[points.length - 1], n(1), n(2), n(4) === 1, n(5) === 1, [n(6), n(7)]));
      i += 8;
    } else {
      i += 1;
    }
  }
  return points;
}

function inside(polygon: readonly Point[], [x, y]: Point): boolean {
  let crossings = 0;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) crossings += 1;
  }
  return crossings % 2 === 1;
}

const [cx, cy, r] = [100, 100, 50];

/** Points of the disc on a grid, as offsets from the centre, clear of its edge. */
const discPoints: Point[] = [];
for (let dy = -45; dy <= 45; dy += 3) {
  for (let dx = -45; dx <= 45; dx += 3) if (dx * dx + dy * dy < 46 * 46) discPoints.push([dx, dy]);
}

/** Which of the disc's points are lit, and which the light's edge passes too close to judge. */
function litPoints(p: number): { lit: Point[]; dark: Point[] } {
  const path = litPath(p, cx, cy, r);
  const shape = path === null ? [] : outline(path);
  const lit: Point[] = [];
  const dark: Point[] = [];
  for (const point of discPoints) (inside(shape, [cx + point[0], cy + point[1]]) ? lit : dark).push(point);
  return { lit, dark };
}

/** Where the light begins on the row `dy`, by the ellipse of horizontal radius r·|1 − 2p|. */
function terminatorAt(p: number, dy: number): number {
  const half = r * Math.abs(1 - 2 * p) * Math.sqrt(1 - (dy * dy) / (r * r));
  return p <= 0.5 ? half : -half;
}

describe("litPath, the moon's lit part", () => {
  it.each([0, 0.001])("leaves the moon dark at %s", (p) => {
    expect(litPath(p, cx, cy, r)).toBeNull();
  });

  it.each([0.999, 1])("lights the whole disc at %s, out to its left edge", (p) => {
    expect(litPoints(p).dark).toEqual([]);
    expect(inside(outline(litPath(p, cx, cy, r) ?? ""), [cx - r + 0.05, cy])).toBe(true);
  });

  it.each([
    [0.12, "a crescent on the right"],
    [0.3, "a crescent on the right"],
    [0.5, "the right half"],
    [0.75, "a gibbous moon"],
    [0.92, "a gibbous moon"],
  ])("at %s lights %s, the disc right of the terminator", (p) => {
    const { lit, dark } = litPoints(p);
    // Points within 1.5 of the terminator are left out: the outline is drawn in straight pieces.
    expect(lit.filter(([dx, dy]) => dx < terminatorAt(p, dy) - 1.5)).toEqual([]);
    expect(dark.filter(([dx, dy]) => dx > terminatorAt(p, dy) + 1.5)).toEqual([]);
    expect(lit.length).toBeGreaterThan(0);
    expect(dark.length).toBeGreaterThan(0);
  });

  it("makes the resting moon a thin crescent on the right, 0.24 of the radius wide at the equator", () => {
    const equator = litPoints(0.12).lit.filter(([, dy]) => dy === 0).map(([dx]) => dx);
    expect(Math.min(...equator)).toBeGreaterThanOrEqual(r - 0.24 * r);
  });
});
