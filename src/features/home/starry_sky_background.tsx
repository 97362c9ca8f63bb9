import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { generateStars, StarFieldPainter } from "./star_field_painter";

export const skyGradient = ["#060810", "#0C1017", "#12151F"] as const;
export const twinklePeriodMs = 9_000;

/**
 * The star field on its own canvas, redrawn on every animation frame without rendering anything
 * else; the stars are made once for the life of the view.
 */
function StarField() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [stars] = useState(generateStars);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d") ?? null;
    if (!element || !context) return undefined;
    let painted: StarFieldPainter | null = null;
    let size = { width: 0, height: 0 };
    const fit = (): void => {
      const ratio = window.devicePixelRatio || 1;
      size = { width: element.clientWidth, height: element.clientHeight };
      element.width = Math.round(size.width * ratio);
      element.height = Math.round(size.height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      // A resized canvas is blank, whatever the twinkle value.
      painted = null;
    };
    fit();
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(fit) : null;
    resizes?.observe(element);

    let started: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      started ??= now;
      const painter = new StarFieldPainter(stars, ((now - started) % twinklePeriodMs) / twinklePeriodMs);
      if (painter.shouldRepaint(painted)) {
        painter.paint(context, size.width, size.height);
        painted = painter;
      }
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      resizes?.disconnect();
    };
  }, [stars]);

  return <canvas ref={canvas} aria-hidden style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }} />;
}

/** The home page's backdrop: a dark vertical gradient with twinkling stars, the children drawn above it. */
export function StarrySkyBackground({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: `linear-gradient(to bottom, ${skyGradient.join(", ")})`,
      }}
    >
      <StarField />
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>{children}</Box>
    </Box>
  );
}
