const two = (n: number): string => String(n).padStart(2, "0");

/** Minutes and seconds of a running attempt or a countdown; the minutes may grow beyond two digits. */
export function elapsedText(milliseconds: number): string {
  const whole = Math.max(0, Math.floor(milliseconds / 1000));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
