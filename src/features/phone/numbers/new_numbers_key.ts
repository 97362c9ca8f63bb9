import { uuidV4 } from "../../../core/utils/random";

/** A fresh idempotency key for one purchase: a random version-4 UUID. */
export function newNumbersKey(): string {
  return uuidV4();
}
