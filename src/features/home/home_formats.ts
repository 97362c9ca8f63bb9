// The home screen's figures as text, and the colours of a latency.

const two = (n: number): string => String(n).padStart(2, "0");

/** Hours, minutes and seconds; the hours may grow beyond two digits. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** A speed in MiB per second, with one decimal. */
export function speedText(mibPerSecond: number): string {
  return `${mibPerSecond.toFixed(1)} MB/s`;
}

/** The screen's signal colours: green for a protected tunnel and a fast answer, orange and red for slower ones. */
export const HomeAccents = {
  green: "#69F0AE",
  orange: "#FFAB40",
  red: "#FF5252",
} as const;

/** Green up to 60 ms, orange up to 120 ms, red above. */
export function latencyColor(milliseconds: number): string {
  if (milliseconds <= 60) return HomeAccents.green;
  if (milliseconds <= 120) return HomeAccents.orange;
  return HomeAccents.red;
}
