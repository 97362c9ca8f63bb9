import type { BackendState } from "../backend_state";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";
import {
  grantLifetimeMs,
  phoneStandIn,
  phoneTopUpMethods,
  tariffFor,
  type PhoneStandIn,
  type StandInCall,
  type StandInTopUp,
} from "./phone_stand_in";
import { usdtCheckout } from "./usdt_checkout";

export { phoneStandIn, type PhoneGatewaySettings, type PhoneStandIn } from "./phone_stand_in";

/**
 * Accepts any UUID version in either letter case. The store compares keys in lower case, so the
 * same UUID in capitals is the same key.
 */
const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * A plus and 3 to 15 digits, the first not zero. Passing this doesn't mean that a tariff exists.
 */
const numberPattern = /^\+[1-9][0-9]{2,14}$/;

const unauthorized: RouteAnswer = { status: 401, body: { message: "Unauthorized", code: "auth.unauthorized" } };

function refusal(status: number, message: string, code: string): RouteAnswer {
  return { status, body: { message, code } };
}

/**
 * A missing, text or binary body becomes an empty object, so handlers can read fields without a
 * check for null. The values remain unchecked: each handler must test the type of what it takes
 * out.
 */
function bodyOf(request: RouteRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !(body instanceof Uint8Array) ? (body as Record<string, unknown>) : {};
}

/**
 * Null means that the event hasn't happened yet, and it must stay null: `new Date(null)` would
 * give 1970.
 */
function time(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * The full record of a call, without its `userId`. `startedAtUtc` and `answeredAtUtc` carry the
 * same moment, so both are null until an answer is reported. The authorization's end is worked
 * out, not stored; `grantAnswer` and `repeatedCall` use the same sum and must agree with it.
 */
function callAnswer(call: StandInCall): Record<string, unknown> {
  return {
    id: call.id,
    idempotencyKey: call.idempotencyKey,
    destinationNumber: call.destinationNumber,
    status: call.status,
    pricePerMinuteRub: call.pricePerMinuteRub,
    billingStepSeconds: call.billingStepSeconds,
    reservedRub: call.reservedRub,
    chargedRub: call.chargedRub,
    billableSeconds: call.billableSeconds,
    maxDurationSeconds: call.maxDurationSeconds,
    createdAtUtc: time(call.createdAt),
    authorizationExpiresAtUtc: time(call.createdAt + grantLifetimeMs),
    startedAtUtc: time(call.answeredAt),
    answeredAtUtc: time(call.answeredAt),
    endedAtUtc: time(call.endedAt),
    settledAtUtc: time(call.settledAt),
    needsSupport: call.needsSupport,
  };
}

/**
 * The domain is read when the answer is made, so a repeated key gives the current gateway, even if
 * it changed after the grant. The user part of the SIP address is the call id without dashes, 32
 * hex digits.
 */
function grantAnswer(store: PhoneStandIn, call: StandInCall): Record<string, unknown> {
  return {
    callId: call.id,
    destinationNumber: call.destinationNumber,
    sipDestinationUri: `sip:${call.id.replaceAll("-", "")}@${store.gateway.sipDomain}`,
    pricePerMinuteRub: call.pricePerMinuteRub,
    billingStepSeconds: call.billingStepSeconds,
    reservedRub: call.reservedRub,
    maxDurationSeconds: call.maxDurationSeconds,
    expiresAtUtc: time(call.createdAt + grantLifetimeMs),
  };
}

function topUpAnswer(store: PhoneStandIn, topUp: StandInTopUp): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    paymentId: topUp.paymentId,
    amountRub: topUp.amountRub,
    status: topUp.status,
    walletCredited: topUp.walletCredited,
    needsSupport: topUp.needsSupport,
  };
  // `usd` is set only for USDT top-ups, so an answer carries either the crypto details or a
  // payment link, never both.
  if (topUp.usd !== null) answer.crypto = usdtCheckout(topUp.paymentId, topUp.usd, store.invoiceExpiresAt(topUp));
  else answer.confirmationUrl = `https://pay.orvane.test/phone/${topUp.paymentId}`;
  return answer;
}

/** A repeated key names the same call: its grant while it may still be dialled, else why not. */
function repeatedCall(store: PhoneStandIn, call: StandInCall, number: unknown): RouteAnswer {
  // Compared first, so a key reused for another number is a conflict whatever became of the call.
  // `number` is the raw field: a missing or non-text value equals no stored number and ends here
  // too.
  if (call.destinationNumber !== number) {
    return refusal(409, "This key belongs to another call", "phone.idempotency_conflict");
  }
  // The lookup by key has already brought calls up to date, so one that ran out of time arrives
  // here as ended. The status list matters for calls that are over but not yet settled, as in the
  // two seconds after a hang-up.
  if (call.settledAt !== null || ["ended", "failed", "cancelled", "review"].includes(call.status)) {
    return refusal(409, "The call has ended", "phone.call_completed");
  }
  if (call.status !== "authorized") return refusal(409, "The call has started", "phone.call_started");
  // The end is exclusive: 59,999 ms after the grant the same answer still comes back, at 60,000 ms
  // it doesn't. This matches the `expiresAtUtc` the client was given.
  if (store.now() >= call.createdAt + grantLifetimeMs) {
    return refusal(409, "The authorization has expired", "phone.authorization_expired");
  }
  return { body: grantAnswer(store, call) };
}

/**
 * Missing and malformed keys both give null, which callers answer with 400. If the header arrives
 * as a list, its first value counts.
 */
function keyOf(request: RouteRequest): string | null {
  const header = request.headers["idempotency-key"];
  const key = Array.isArray(header) ? header[0] : header;
  return key !== undefined && uuidPattern.test(key) ? key : null;
}

/** An amount in roubles with at most two decimals. */
function isRoubles(value: unknown): value is number {
  // The tolerance is for binary fractions: 1.1 * 100 gives 110.00000000000001 and must pass, while
  // 150.005 ends half a kopeck off and fails. Zero, negative and non-finite values are refused
  // too.
  return typeof value === "number" && Number.isFinite(value) && value > 0 && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}

export function register(router: Router, state: BackendState): void {
  const store = phoneStandIn(state);
  // The user id comes from the token and is handed to the handler, so no handler needs to take it
  // from the request. An unknown or missing token stops here with 401.
  const signedIn =
    (handler: (request: RouteRequest, userId: string) => RouteAnswer) =>
    (request: RouteRequest): RouteAnswer => {
      const header = request.headers.authorization;
      const userId = authSessions(state).userFor(Array.isArray(header) ? header[0] : header);
      return userId === null ? unauthorized : handler(request, userId);
    };
  // Goes inside `signedIn`, since it needs the user id passed on; a request without a token thus
  // gets 401 even while calls are off. `enabled` is read on each request, so the switch works at
  // once. Only the SIP account and new calls are wrapped: wallet, history, hang-up and top-ups go
  // on working.
  const switchedOn =
    (handler: (request: RouteRequest, userId: string) => RouteAnswer) =>
    (request: RouteRequest, userId: string): RouteAnswer =>
      store.enabled ? handler(request, userId) : refusal(503, "Calls are switched off", "phone.disabled");

  router.get(
    "/phone/config",
    signedIn(() => ({
      body: store.enabled
        ? { enabled: true, webSocketUrl: store.gateway.webSocketUrl, sipDomain: store.gateway.sipDomain }
        : { enabled: false },
    })),
  );

  // Looking at the balance also settles calls that are due, so this read can change what is
  // stored.
  router.get(
    "/phone/wallet",
    signedIn((_request, userId) => ({
      body: { balanceRub: store.balanceOf(userId), reservedRub: store.reservedOf(userId), availableRub: store.availableOf(userId) },
    })),
  );

  // Gives the price only: it neither looks at the balance nor holds anything. A missing number
  // becomes an empty text and fails the pattern.
  router.get(
    "/phone/quote",
    signedIn((request) => {
      const number = request.query.get("destinationNumber") ?? "";
      if (!numberPattern.test(number)) return refusal(400, "Invalid number", "phone.invalid_number");
      const tariff = tariffFor(number);
      if (!tariff) return refusal(400, "No calls to this destination", "phone.destination_unavailable");
      const { name: destinationName, pricePerMinuteRub, billingStepSeconds } = tariff;
      return { body: { destinationNumber: number, destinationName, pricePerMinuteRub, billingStepSeconds } };
    }),
  );

  router.post(
    "/phone/sip-account",
    signedIn(
      switchedOn(() => {
        const { sipUsername, sipDomain, password, webSocketUrl } = store.gateway;
        return { body: { sipUsername, sipUri: `sip:${sipUsername}@${sipDomain}`, password, webSocketUrl } };
      }),
    ),
  );

  router.post(
    "/phone/calls",
    signedIn(
      switchedOn((request, userId) => {
        const key = keyOf(request);
        if (key === null) return refusal(400, "Idempotency-Key must be a UUID", "phone.invalid_idempotency_key");
        const number = bodyOf(request).destinationNumber;
        // Must come before `authorize`, which holds money for each call it makes: without it a
        // retry would hold a second sum. Keys count per user, so two users may send the same one.
        const earlier = store.callByKey(userId, key);
        if (earlier) return repeatedCall(store, earlier, number);
        if (typeof number !== "string" || !numberPattern.test(number)) {
          return refusal(400, "Invalid number", "phone.invalid_number");
        }
        const tariff = tariffFor(number);
        if (!tariff) return refusal(400, "No calls to this destination", "phone.destination_unavailable");
        // Null means that the available balance, after other holds, pays not one step: 2.49
        // against a 60-second step at 2.50 gives none.
        const call = store.authorize(userId, key, number, tariff);
        if (!call) return refusal(402, "Not enough balance for the first billing step", "phone.insufficient_balance");
        return { body: grantAnswer(store, call) };
      }),
    ),
  );

  router.get(
    "/phone/calls",
    signedIn((request, userId) => {
      const limit = Number(request.query.get("limit") ?? "20");
      const offset = Number(request.query.get("offset") ?? "0");
      // A text that isn't a number becomes NaN and fails `isInteger`. An empty `limit` becomes 0
      // and is refused, while an empty `offset` becomes 0 and is accepted.
      if (!Number.isInteger(limit) || limit < 1 || limit > 100 || !Number.isInteger(offset) || offset < 0) {
        return refusal(400, "Invalid page", "phone.invalid_page");
      }
      const calls = store.callsOf(userId);
      // With three calls and a limit of 2, offset 0 gives 2 < 3 and a next offset of 2; offset 2
      // gives 4 < 3, so no more and null.
      const hasMore = offset + limit < calls.length;
      return {
        body: { items: calls.slice(offset, offset + limit).map(callAnswer), hasMore, nextOffset: hasMore ? offset + limit : null },
      };
    }),
  );

  // `callOf` settles what is due before the handler sees the call, and gives null for an unknown
  // id and for another user's call alike, so both get the same 404.
  const ownCall = (handler: (call: StandInCall) => RouteAnswer) =>
    signedIn((request, userId) => {
      const call = store.callOf(userId, request.params.id);
      return call ? handler(call) : refusal(404, "Call not found", "phone.call_missing");
    });

  router.get("/phone/calls/:id", ownCall((call) => ({ body: callAnswer(call) })));

  router.post(
    "/phone/calls/:id/hangup",
    ownCall((call) => {
      // Does nothing to a call that is already over, so a repeated hang-up gets the same answer.
      // The charge isn't known yet: it is set by a later look, once the settling delay has passed.
      store.hangup(call);
      return { body: { callId: call.id, state: "closed" } };
    }),
  );

  router.get(
    "/phone/topups/methods",
    signedIn((request) => ({
      body: { data: phoneTopUpMethods.filter((method) => method.id !== "usdt_trc20" || request.query.get("usdt") === "true") },
    })),
  );

  router.post(
    "/phone/topups",
    signedIn((request, userId) => {
      const key = keyOf(request);
      if (key === null) return refusal(400, "Idempotency-Key must be a UUID", "phone.invalid_idempotency_key");
      const { amountRub, paymentMethod } = bodyOf(request);
      // Looked up before the open-invoice check; otherwise a retry of a USDT top-up would be
      // refused because of its own invoice.
      const earlier = store.topUpByKey(userId, key);
      if (earlier) {
        if (earlier.amountRub !== amountRub || earlier.method !== paymentMethod) {
          return refusal(409, "This key belongs to another top-up", "phone.idempotency_conflict");
        }
        // The lookup by key doesn't expire invoices, but `topUpOf` does, so a late retry shows the
        // invoice as canceled and not as still pending.
        return { body: topUpAnswer(store, store.topUpOf(userId, earlier.paymentId) ?? earlier) };
      }
      const method = phoneTopUpMethods.find((m) => m.id === paymentMethod);
      // `isRoubles` must come before the comparisons, since the amount may be of any type until
      // then. Both limits are themselves allowed.
      if (!method || !isRoubles(amountRub) || amountRub < method.minAmountRub || amountRub > method.maxAmountRub) {
        return refusal(400, "Enter an amount within the allowed range", "phone.invalid_topup");
      }
      if (method.id === "usdt_trc20" && store.openInvoiceOf(userId)) {
        return refusal(409, "An unpaid USDT invoice is open", "phone.usdt_invoice_open");
      }
      return { body: topUpAnswer(store, store.createTopUp(userId, key, method.id, amountRub)) };
    }),
  );

  router.get(
    "/phone/topups/:id",
    signedIn((request, userId) => {
      const topUp = store.topUpOf(userId, request.params.id);
      return topUp ? { body: topUpAnswer(store, topUp) } : refusal(404, "Top-up not found", "phone.topup_missing");
    }),
  );

  registerTestRoutes(router, store, signedIn);
}

type SignedIn = (handler: (request: RouteRequest, userId: string) => RouteAnswer) => (request: RouteRequest) => RouteAnswer;

// Stand-in only: what a payment provider, the SIP gateway and the tests would do on their side.
function registerTestRoutes(router: Router, store: PhoneStandIn, signedIn: SignedIn): void {
  router.post(
    "/__test/phone/balance",
    signedIn((request, userId) => {
      const rub = bodyOf(request).rub;
      if (typeof rub !== "number" || !Number.isFinite(rub)) return refusal(400, "rub must be a number", "test.invalid");
      // Replaces the balance and doesn't add to it. Holds of open calls remain and still reduce
      // what is available.
      store.setBalance(userId, rub);
      return { body: { balanceRub: store.balanceOf(userId) } };
    }),
  );

  router.post("/__test/phone/switch", (request) => {
    // Only an explicit `false` switches calls off; an empty body switches them on.
    store.enabled = bodyOf(request).enabled !== false;
    return { body: { enabled: store.enabled } };
  });

  router.post("/__test/phone/gateway", (request) => {
    const sent = bodyOf(request);
    for (const key of ["webSocketUrl", "sipDomain", "sipUsername", "password"] as const) {
      const value = sent[key];
      // Fields that are absent or not text keep their value. A new object is made each time, so a
      // gateway object taken earlier doesn't change under its holder.
      if (typeof value === "string") store.gateway = { ...store.gateway, [key]: value };
    }
    return { body: { ...store.gateway } };
  });

  // These actions find a top-up by its id alone, whoever owns it, since the payment side has no
  // user's token.
  const topUpRoute = (action: (id: string, request: RouteRequest) => StandInTopUp | null) => (request: RouteRequest) => {
    const topUp = action(request.params.id, request);
    return topUp ? { body: topUpAnswer(store, topUp) } : refusal(404, "Top-up not found", "phone.topup_missing");
  };
  // With `hold` the top-up succeeds without being credited; a later payment without it adds the
  // money.
  router.post("/__test/phone/topups/:id/pay", topUpRoute((id, request) => store.pay(id, { hold: bodyOf(request).hold === true })));
  router.post("/__test/phone/topups/:id/cancel", topUpRoute((id) => store.endTopUp(id, "canceled")));
  router.post("/__test/phone/topups/:id/fail", topUpRoute((id) => store.endTopUp(id, "failed")));

  const callRoute = (action: (id: string, request: RouteRequest) => StandInCall | null) => (request: RouteRequest) => {
    const call = action(request.params.id, request);
    return call ? { body: callAnswer(call) } : refusal(404, "Call not found", "phone.call_missing");
  };
  router.post("/__test/phone/calls/:id/answer", callRoute((id) => store.answer(id)));
  router.post(
    "/__test/phone/calls/:id/settle",
    callRoute((id, request) => {
      const { status, needsSupport } = bodyOf(request);
      // Any other status counts as not given: the store then ends an open call, or keeps the
      // status of one that is already over.
      const known = status === "ended" || status === "failed" || status === "review" ? status : undefined;
      return store.settleNow(id, { status: known, needsSupport: needsSupport === true });
    }),
  );
}
