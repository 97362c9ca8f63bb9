const numericPrefix = /^\s*v?(\d+(?:\.\d+)*)/;

/** A version number: whole-number parts and an optional build after the last "+". */
export class AppVersionNumber {
  constructor(
    readonly parts: readonly number[],
    readonly build: number | null,
  ) {}

  /** Null when the text does not begin with digits (after white space and one "v"). */
  static tryParse(text: string): AppVersionNumber | null {
    const match = numericPrefix.exec(text);
    if (!match) return null;
    const parts = match[1].split(".").map((piece) => Number.parseInt(piece, 10));
    const plus = text.lastIndexOf("+");
    let build: number | null = null;
    if (plus >= 0) {
      const tail = text.slice(plus + 1).trim();
      build = /^\d+$/.test(tail) ? Number.parseInt(tail, 10) : null;
    }
    return new AppVersionNumber(parts, build);
  }

  /** Negative, zero or positive; builds count only when both numbers have one. */
  compareTo(other: AppVersionNumber): number {
    const length = Math.max(this.parts.length, other.parts.length);
    for (let i = 0; i < length; i += 1) {
      const difference = (this.parts[i] ?? 0) - (other.parts[i] ?? 0);
      if (difference !== 0) return Math.sign(difference);
    }
    if (this.build !== null && other.build !== null) return Math.sign(this.build - other.build);
    return 0;
  }
}
