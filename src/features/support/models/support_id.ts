import { compareCodeUnits } from "../../../core/utils/code_unit_order";

const decimal = /^-?\d+$/;

/** A message id read for ordering: its integer when it is decimal, else none. */
export function supportIdValue(id: string): bigint | null {
  return decimal.test(id) ? BigInt(id) : null;
}

/** Ids by their integer value; an id that is no decimal integer sorts below every other, by its text. */
export function compareSupportIds(a: { id: string; order: bigint | null }, b: { id: string; order: bigint | null }): number {
  if (a.order !== null && b.order !== null) return a.order < b.order ? -1 : a.order > b.order ? 1 : 0;
  if (a.order !== null) return 1;
  if (b.order !== null) return -1;
  return compareCodeUnits(a.id, b.id);
}
