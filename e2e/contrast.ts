/** Contrast ratio of two CSS colours as the browser computes them ("rgb(…)" or "rgba(…)"), after WCAG 2. */
export function contrastRatio(foreground: string, background: string): number {
  const [fg, bg] = [parseColor(foreground), parseColor(background)];
  // A translucent text colour is seen blended over what lies behind it.
  const blended = fg.slice(0, 3).map((channel, i) => channel * fg[3] + bg[i] * (1 - fg[3]));
  const [lighter, darker] = [luminance(blended), luminance(bg)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

function parseColor(css: string): number[] {
  const parts = /^rgba?\(([^)]+)\)$/.exec(css.trim())?.[1].split(/[,\s/]+/).filter(Boolean).map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`not an rgb colour: ${css}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function luminance([r, g, b]: number[]): number {
  const linear = (channel: number): number => {
    const v = channel / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
