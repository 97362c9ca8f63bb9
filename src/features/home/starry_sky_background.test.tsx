/*
 * Runs the sky component against a fake canvas context and a fake clock, then reads back the dots
 * it drew. Each `clearRect` opens a new frame in the recorder and each `fill` adds a dot to it, so
 * the test can compare whole frames with the generated stars.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generateStars } from "./star_field_painter";
import { StarrySkyBackground } from "./starry_sky_background";

interface Dot {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

/** Records what the star field draws, frame by frame. */
function recordingContext() {
  const frames: Dot[][] = [];
  let pending: { x: number; y: number; r: number } | null = null;
  const context = {
    globalAlpha: 1,
    fillStyle: "",
    setTransform: () => {},
    clearRect: () => frames.push([]),
    beginPath: () => {},
    arc: (x: number, y: number, r: number) => {
      pending = { x, y, r };
    },
    fill: () => {
      // The alpha is copied at the moment of filling, since the painter changes `globalAlpha` from
      // star to star and sets it back to 1 after the last.
      if (pending) frames[frames.length - 1].push({ ...pending, alpha: context.globalAlpha });
    },
  };
  return { context, frames };
}

let recorder: ReturnType<typeof recordingContext>;

beforeEach(() => {
  // With animation frames faked, drawing advances only as the test moves the clock. The fakes must
  // be in place before the component mounts and requests its first frame.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"] });
  recorder = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => recorder.context as unknown as CanvasRenderingContext2D,
  );
  // A fixed 400 × 800 area makes positions predictable: a star at x 0.5, y 0.25 is drawn at (200,
  // 200).
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("StarrySkyBackground", () => {
  it("twinkles the same 110 stars on every frame until it is gone, with its content above the sky", () => {
    const { unmount } = render(<StarrySkyBackground>
      <p>Above the sky</p>
    </StarrySkyBackground>);
    expect(screen.getByText("Above the sky")).toBeVisible();

    act(() => void vi.advanceTimersByTime(2_000));
    const { frames } = recorder;
    expect(frames.length).toBeGreaterThan(50);
    const stars = generateStars();
    for (const frame of frames) {
      expect(frame.map(({ x, y, r }) => ({ x, y, r }))).toEqual(stars.map((s) => ({ x: s.x * 400, y: s.y * 800, r: s.radius })));
    }
    // Two seconds of the nine-second period move the twinkle value from 0 to about 0.22, so the
    // opacities differ while the positions stay put.
    expect(frames.at(-1)?.map((dot) => dot.alpha)).not.toEqual(frames[0].map((dot) => dot.alpha));

    // The effect's cleanup cancels the pending frame; otherwise each tick would request the next
    // and the count would keep growing.
    unmount();
    const drawn = frames.length;
    act(() => void vi.advanceTimersByTime(1_000));
    expect(frames.length).toBe(drawn);
  });
});
