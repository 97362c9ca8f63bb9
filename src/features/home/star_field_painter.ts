/** One star of the sky, as fractions of the area and logical pixels. */
export interface Star {
  x: number;
  y: number;
  radius: number;
  /** The base opacity, which the twinkle never exceeds. */
  opacity: number;
  /** Twinkle cycles per animation period. */
  speed: number;
  phase: number;
}

export const starCount = 110;
const skySeed = 7;

/** A small seeded generator (mulberry32): the sky only needs to look the same on every start. */
function seededUniform(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fixed field of 110 stars; every eleventh is a bright one. */
export function generateStars(): Star[] {
  const next = seededUniform(skySeed);
  const stars: Star[] = [];
  for (let i = 0; i < starCount; i += 1) {
    const bright = i % 11 === 0;
    const [u1, u2, u3, u4, u5, u6] = [next(), next(), next(), next(), next(), next()];
    stars.push({
      x: u1,
      y: u2,
      radius: bright ? u3 * 1.1 + 1.6 : u3 * 1.1 + 0.4,
      opacity: bright ? u4 * 0.35 + 0.6 : u4 * 0.45 + 0.2,
      speed: u5 * 1.4 + 0.4,
      phase: u6 * 2 * Math.PI,
    });
  }
  return stars;
}

/** A star's opacity at twinkle value `t`: between 55 % and 100 % of its base opacity, never above 1. */
export function starAlpha(star: Star, t: number): number {
  const wave = 0.5 + 0.5 * Math.sin(2 * Math.PI * (t * star.speed + star.phase));
  return Math.min(1, Math.max(0, star.opacity * (0.55 + 0.45 * wave)));
}

/** Paints the stars at one twinkle value; a painter with the same value has nothing new to draw. */
export class StarFieldPainter {
  constructor(
    readonly stars: readonly Star[],
    readonly t: number,
  ) {}

  shouldRepaint(previous: StarFieldPainter | null): boolean {
    return previous === null || previous.t !== this.t || previous.stars !== this.stars;
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    context.clearRect(0, 0, width, height);
    context.fillStyle = "#FFFFFF";
    for (const star of this.stars) {
      context.globalAlpha = starAlpha(star, this.t);
      context.beginPath();
      context.arc(star.x * width, star.y * height, star.radius, 0, 2 * Math.PI);
      context.fill();
    }
    context.globalAlpha = 1;
  }
}
