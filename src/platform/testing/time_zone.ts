import { afterAll, beforeAll } from "vitest";

/** Runs the file's tests in the device time zone `zone` (an IANA name), restoring the previous one after. */
export function testInTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
