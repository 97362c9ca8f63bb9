/*
 * Checks the star field from data to drawing decision: the seeded generator's repeatable stars and
 * their ranges, the opacity a star has at a given twinkle value, and when a painter asks for a
 * repaint. No canvas is needed, because `paint` is not called here.
 */
import { describe, expect, it } from "vitest";
import { generateStars, starAlpha, StarFieldPainter } from "./star_field_painter";

describe("generateStars", () => {
  it("makes the same field of 110 stars every time, every eleventh one bright", () => {
    const stars = generateStars();
    expect(stars).toHaveLength(110);
    expect(generateStars()).toEqual(stars);
    // A radius of 1.6 separates the two kinds: ordinary stars stay below 1.5 and bright ones start
    // at 1.6. Indexes 0 to 109 hold ten multiples of 11.
    const bright = stars.flatMap((star, i) => (star.radius >= 1.6 ? [i] : []));
    expect(bright).toEqual([0, 11, 22, 33, 44, 55, 66, 77, 88, 99]);
  });

  it("keeps every star inside its ranges", () => {
    generateStars().forEach((star, i) => {
      const bright = i % 11 === 0;
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(1);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThan(1);
      // The generator's draws lie in [0, 1), so lower bounds are inclusive and upper ones
      // exclusive: a bright radius is u · 1.1 + 1.6, from 1.6 to just under 2.7.
      expect(star.radius).toBeGreaterThanOrEqual(bright ? 1.6 : 0.4);
      expect(star.radius).toBeLessThan(bright ? 2.7 : 1.5);
      expect(star.opacity).toBeGreaterThanOrEqual(bright ? 0.6 : 0.2);
      expect(star.opacity).toBeLessThan(bright ? 0.95 : 0.65);
      expect(star.speed).toBeGreaterThanOrEqual(0.4);
      expect(star.speed).toBeLessThan(1.8);
      expect(star.phase).toBeGreaterThanOrEqual(0);
      expect(star.phase).toBeLessThan(2 * Math.PI);
    });
  });

  it("spreads the stars over the whole sky rather than bunching them", () => {
    const stars = generateStars();
    // Numbers the quarters 0 to 3, left to right and then down: a star at x 0.7, y 0.2 gives 1 + 2
    // · 0 = 1. An even spread would put 27.5 stars in each.
    const quarters = [0, 1, 2, 3].map((q) => stars.filter((star) => Math.floor(star.x * 2) + 2 * Math.floor(star.y * 2) === q).length);
    for (const count of quarters) expect(count).toBeGreaterThan(15);
  });
});

describe("starAlpha", () => {
  it("stays between 55 % and 100 % of the base opacity and never above 1", () => {
    // The added star has a base opacity of 1.5, above what the generator makes, to exercise the
    // clamp: its crest of 1.5 is cut to 1, while its trough is 0.825.
    const stars = [...generateStars(), { x: 0, y: 0, radius: 1, opacity: 1.5, speed: 1, phase: 0 }];
    for (const star of stars) {
      for (let t = 0; t <= 1; t += 0.01) {
        const alpha = starAlpha(star, t);
        expect(alpha).toBeLessThanOrEqual(Math.min(1, star.opacity) + 1e-12);
        expect(alpha).toBeGreaterThanOrEqual(Math.min(1, star.opacity * 0.55) - 1e-12);
      }
    }
  });

  it("reaches both ends of the twinkle", () => {
    const star = { x: 0, y: 0, radius: 1, opacity: 0.8, speed: 1, phase: 0 };
    expect(starAlpha(star, 0.25)).toBeCloseTo(0.8, 10);
    expect(starAlpha(star, 0.75)).toBeCloseTo(0.8 * 0.55, 10);
  });
});

describe("StarFieldPainter", () => {
  it("repaints only for another twinkle value", () => {
    const stars = generateStars();
    const painter = new StarFieldPainter(stars, 0.3);
    expect(painter.shouldRepaint(null)).toBe(true);
    // Both painters get the same array because `shouldRepaint` compares `stars` by identity; a
    // second, equal field would count as a change.
    expect(painter.shouldRepaint(new StarFieldPainter(stars, 0.3))).toBe(false);
    expect(painter.shouldRepaint(new StarFieldPainter(stars, 0.31))).toBe(true);
  });
});
