// Well-formed answers of the phone family, one per record; tests spread them and change one key.

export const sampleCallId = "3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e";
/**
 * The call record below carries this key, so the two can be matched in a test.
 */
export const sampleKey = "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d";

/**
 * The samples agree with each other, so changing one figure may call for changing others. Grant
 * and call record share the call id, number and price: 120 s at 2.5 a minute gives the 5 reserved.
 * The call was answered at 10:00:09.250 and ended at 10:00:40, which is 30.75 s; one billing step
 * of 60 s covers it, hence 60 billable seconds and 2.5 charged. `as const` makes the samples
 * read-only to the type checker, so tests copy them instead of editing them.
 */
export const phoneWireSamples = {
  config: { enabled: true, webSocketUrl: "wss://sip.orvane.test:7443", sipDomain: "sip.orvane.test" },
  wallet: { balanceRub: 150.5, reservedRub: 0, availableRub: 150.5 },
  quote: { destinationNumber: "+442071838750", destinationName: "United Kingdom", pricePerMinuteRub: 2.5, billingStepSeconds: 60 },
  sipCredentials: {
    sipUsername: "orvane_0123456789abcdef0123456789abcdef",
    sipUri: "sip:orvane_0123456789abcdef0123456789abcdef@sip.orvane.test",
    password: "s3cret-Pa55",
    webSocketUrl: "wss://sip.orvane.test:7443",
  },
  grant: {
    callId: sampleCallId,
    destinationNumber: "+442071838750",
    sipDestinationUri: "sip:3f2b8c1e4d5a4b6c8d7e9f0a1b2c3d4e@sip.orvane.test",
    pricePerMinuteRub: 2.5,
    billingStepSeconds: 60,
    reservedRub: 5,
    maxDurationSeconds: 120,
    expiresAtUtc: "2026-03-01T10:01:00Z",
  },
  callRecord: {
    id: sampleCallId,
    idempotencyKey: sampleKey,
    destinationNumber: "+442071838750",
    status: "ended",
    pricePerMinuteRub: 2.5,
    billingStepSeconds: 60,
    reservedRub: 5,
    chargedRub: 2.5,
    billableSeconds: 60,
    maxDurationSeconds: 120,
    createdAtUtc: "2026-03-01T10:00:00Z",
    authorizationExpiresAtUtc: "2026-03-01T10:01:00Z",
    startedAtUtc: "2026-03-01T10:00:02Z",
    answeredAtUtc: "2026-03-01T10:00:09.250Z",
    endedAtUtc: "2026-03-01T10:00:40Z",
    settledAtUtc: "2026-03-01T10:00:42Z",
    needsSupport: false,
  },
  topUpMethod: { id: "usdt_trc20", minAmountRub: 100, maxAmountRub: 50000, rubPerUsd: 90, isAvailable: true },
  topUp: {
    paymentId: "b7e4d3c2-1a09-4f8e-9d7c-6b5a4f3e2d1c",
    amountRub: 500,
    status: "pending",
    walletCredited: false,
    confirmationUrl: "https://pay.orvane.test/confirm/b7e4d3c2",
    needsSupport: false,
  },
} as const satisfies Record<string, Record<string, unknown>>;

/** A sample with some keys replaced; `undefined` removes a key. */
export function withFields(sample: Record<string, unknown>, changes: Record<string, unknown>): Record<string, unknown> {
  // A new object, so the shared sample stays unchanged; on equal keys `changes` wins.
  const json: Record<string, unknown> = { ...sample, ...changes };
  // Spreading keeps a key whose value is undefined, so it has to be deleted: {a: 1, b: 2} with {a:
  // undefined} gives {b: 2}. A null stays as null.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  return json;
}
