import { randomBytes, randomUUID } from "node:crypto";
import type { BackendState } from "../backend_state";
import { invoiceLifetimeMs } from "./usdt_checkout";

/** The SIP gateway the stand-in hands out: the same for every user, as one registrar account. */
export interface PhoneGatewaySettings {
  webSocketUrl: string;
  sipDomain: string;
  sipUsername: string;
  password: string;
}

export interface StandInTariff {
  prefix: string;
  name: string;
  pricePerMinuteRub: number;
  billingStepSeconds: number;
}

// Longest prefix wins; a number that none covers cannot be called.
export const phoneTariffs: readonly StandInTariff[] = [
  { prefix: "+1", name: "United States and Canada", pricePerMinuteRub: 1.5, billingStepSeconds: 60 },
  { prefix: "+7", name: "Russia and Kazakhstan", pricePerMinuteRub: 3.9, billingStepSeconds: 60 },
  { prefix: "+44", name: "United Kingdom", pricePerMinuteRub: 2.5, billingStepSeconds: 60 },
  { prefix: "+49", name: "Germany", pricePerMinuteRub: 4.2, billingStepSeconds: 60 },
  { prefix: "+86", name: "China", pricePerMinuteRub: 2.75, billingStepSeconds: 1 },
  { prefix: "+90", name: "Turkey", pricePerMinuteRub: 6.5, billingStepSeconds: 30 },
  { prefix: "+971", name: "United Arab Emirates", pricePerMinuteRub: 12.75, billingStepSeconds: 60 },
];

export const grantLifetimeMs = 60_000;
/** How long after a hang-up the stand-in settles, as a gateway's final report would take. */
export const settleDelayMs = 2_000;
const longestGrantSeconds = 3_600;

export interface StandInCall {
  id: string;
  userId: string;
  idempotencyKey: string;
  destinationNumber: string;
  status: "authorized" | "dialing" | "ringing" | "answered" | "ended" | "failed" | "cancelled" | "review";
  pricePerMinuteRub: number;
  billingStepSeconds: number;
  reservedRub: number;
  chargedRub: number | null;
  billableSeconds: number | null;
  maxDurationSeconds: number;
  createdAt: number;
  answeredAt: number | null;
  endedAt: number | null;
  settledAt: number | null;
  needsSupport: boolean;
}

export interface StandInTopUp {
  paymentId: string;
  userId: string;
  idempotencyKey: string;
  method: "any" | "sbp" | "usdt_trc20";
  amountRub: number;
  status: string;
  walletCredited: boolean;
  needsSupport: boolean;
  createdAt: number;
  usd: number | null;
}

export const phoneTopUpMethods = [
  { id: "any", minAmountRub: 100, maxAmountRub: 50_000, isAvailable: true },
  { id: "sbp", minAmountRub: 100, maxAmountRub: 100_000, isAvailable: true },
  { id: "usdt_trc20", minAmountRub: 500, maxAmountRub: 200_000, rubPerUsd: 92.5, isAvailable: true },
] as const;

function kopecks(rub: number): number {
  return Math.round(rub * 100) / 100;
}

export function tariffFor(number: string): StandInTariff | null {
  const covering = phoneTariffs.filter((tariff) => number.startsWith(tariff.prefix));
  return covering.sort((a, b) => b.prefix.length - a.prefix.length)[0] ?? null;
}

/** What a sum of seconds costs, rounded up to the billing step. */
function billed(call: StandInCall, seconds: number): { seconds: number; rub: number } {
  const step = call.billingStepSeconds;
  const rounded = Math.min(Math.ceil(seconds / step) * step, call.maxDurationSeconds);
  return { seconds: rounded, rub: kopecks((rounded * call.pricePerMinuteRub) / 60) };
}

/**
 * The stand-in's phone memory: the switch, the gateway, every user's balance, calls and top-ups.
 * Time moves only through `now`, and calls settle when they are next looked at, so tests may move the clock.
 */
export class PhoneStandIn {
  enabled = true;
  gateway: PhoneGatewaySettings = {
    webSocketUrl: "wss://sip.orvane.test:7443",
    sipDomain: "sip.orvane.test",
    sipUsername: `orvane_${randomBytes(16).toString("hex")}`,
    password: randomBytes(12).toString("base64url"),
  };
  now: () => number = () => Date.now();
  readonly calls = new Map<string, StandInCall>();
  readonly topUps = new Map<string, StandInTopUp>();
  private readonly balances = new Map<string, number>();

  /** The balance numbers and codes are paid from: what is not held for calls. */
  readonly wallet = {
    balanceOf: (userId: string): number => this.availableOf(userId),
    charge: (userId: string, rub: number): boolean => {
      if (this.availableOf(userId) < rub) return false;
      this.balances.set(userId, kopecks(this.balanceOf(userId) - rub));
      return true;
    },
    refund: (userId: string, rub: number): void => {
      this.balances.set(userId, kopecks(this.balanceOf(userId) + rub));
    },
  };

  balanceOf(userId: string): number {
    this.advance();
    return this.balances.get(userId) ?? 0;
  }

  reservedOf(userId: string): number {
    this.advance();
    // A call under review keeps its reservation until support decides.
    const open = [...this.calls.values()].filter((call) => call.userId === userId && call.settledAt === null);
    return kopecks(open.reduce((sum, call) => sum + call.reservedRub, 0));
  }

  availableOf(userId: string): number {
    return Math.max(0, kopecks(this.balanceOf(userId) - this.reservedOf(userId)));
  }

  setBalance(userId: string, rub: number): void {
    this.balances.set(userId, kopecks(rub));
  }

  /** A new authorized call for as long as the available balance pays, or null when it pays not one billing step. */
  authorize(userId: string, idempotencyKey: string, number: string, tariff: StandInTariff): StandInCall | null {
    const stepRub = (tariff.pricePerMinuteRub * tariff.billingStepSeconds) / 60;
    const steps = Math.floor(this.availableOf(userId) / stepRub + 1e-9);
    if (steps < 1) return null;
    const maxDurationSeconds = Math.min(steps * tariff.billingStepSeconds, longestGrantSeconds);
    const call: StandInCall = {
      id: randomUUID(),
      userId,
      idempotencyKey,
      destinationNumber: number,
      status: "authorized",
      pricePerMinuteRub: tariff.pricePerMinuteRub,
      billingStepSeconds: tariff.billingStepSeconds,
      reservedRub: kopecks(Math.ceil(((maxDurationSeconds * tariff.pricePerMinuteRub) / 60) * 100 - 1e-9) / 100),
      chargedRub: null,
      billableSeconds: null,
      maxDurationSeconds,
      createdAt: this.now(),
      answeredAt: null,
      endedAt: null,
      settledAt: null,
      needsSupport: false,
    };
    this.calls.set(call.id, call);
    return call;
  }

  callOf(userId: string, callId: string): StandInCall | null {
    this.advance();
    const call = this.calls.get(callId);
    return call && call.userId === userId ? call : null;
  }

  callByKey(userId: string, idempotencyKey: string): StandInCall | null {
    this.advance();
    const key = idempotencyKey.toLowerCase();
    return [...this.calls.values()].find((call) => call.userId === userId && call.idempotencyKey.toLowerCase() === key) ?? null;
  }

  /** Newest first. */
  callsOf(userId: string): StandInCall[] {
    this.advance();
    return [...this.calls.values()].filter((call) => call.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** What the gateway reports when the far end answers; billing then counts from here. */
  answer(callId: string): StandInCall | null {
    const call = this.calls.get(callId);
    if (!call || this.isOver(call)) return call ?? null;
    call.status = "answered";
    call.answeredAt = this.now();
    return call;
  }

  /** The call is over now; it settles `settleDelayMs` later. */
  hangup(call: StandInCall): void {
    if (this.isOver(call)) return;
    call.status = "ended";
    call.endedAt = this.now();
  }

  /**
   * Settles at once. "failed" charges nothing; "review", or `needsSupport`, leaves the charge to support
   * and the call unsettled.
   */
  settleNow(callId: string, options: { status?: "ended" | "failed" | "review"; needsSupport?: boolean } = {}): StandInCall | null {
    const call = this.calls.get(callId);
    if (!call) return null;
    this.advance();
    if (call.settledAt !== null) return call;
    call.endedAt ??= this.now();
    call.status = options.status ?? (this.isOver(call) ? call.status : "ended");
    if (call.status === "review" || options.needsSupport === true) {
      call.needsSupport = true;
      return call;
    }
    this.settle(call, call.status === "failed");
    return call;
  }

  createTopUp(userId: string, idempotencyKey: string, method: StandInTopUp["method"], amountRub: number): StandInTopUp {
    const rate = phoneTopUpMethods.find((m) => m.id === "usdt_trc20")?.rubPerUsd ?? 1;
    const topUp: StandInTopUp = {
      paymentId: randomUUID(),
      userId,
      idempotencyKey,
      method,
      amountRub,
      status: "pending",
      walletCredited: false,
      needsSupport: false,
      createdAt: this.now(),
      usd: method === "usdt_trc20" ? Math.max(1, Math.ceil((amountRub / rate) * 100 - 1e-9)) / 100 : null,
    };
    this.topUps.set(topUp.paymentId, topUp);
    return topUp;
  }

  topUpOf(userId: string, paymentId: string): StandInTopUp | null {
    const topUp = this.topUps.get(paymentId);
    if (!topUp || topUp.userId !== userId) return null;
    this.expireInvoice(topUp);
    return topUp;
  }

  topUpByKey(userId: string, idempotencyKey: string): StandInTopUp | null {
    const key = idempotencyKey.toLowerCase();
    return [...this.topUps.values()].find((t) => t.userId === userId && t.idempotencyKey.toLowerCase() === key) ?? null;
  }

  /** An unpaid USDT invoice of the user that has not expired. */
  openInvoiceOf(userId: string): StandInTopUp | null {
    const mine = [...this.topUps.values()].filter((t) => t.userId === userId && t.method === "usdt_trc20");
    for (const topUp of mine) this.expireInvoice(topUp);
    return mine.find((topUp) => topUp.status === "pending") ?? null;
  }

  invoiceExpiresAt(topUp: StandInTopUp): number {
    return topUp.createdAt + invoiceLifetimeMs;
  }

  /** The payment arrives; unless held, the balance is credited at once. */
  pay(paymentId: string, options: { hold?: boolean } = {}): StandInTopUp | null {
    const topUp = this.topUps.get(paymentId);
    if (!topUp || topUp.walletCredited || !["pending", "succeeded"].includes(topUp.status)) return topUp ?? null;
    topUp.status = "succeeded";
    if (options.hold !== true) {
      topUp.walletCredited = true;
      this.wallet.refund(topUp.userId, topUp.amountRub);
    }
    return topUp;
  }

  endTopUp(paymentId: string, status: "canceled" | "failed"): StandInTopUp | null {
    const topUp = this.topUps.get(paymentId);
    if (topUp && !topUp.walletCredited) topUp.status = status;
    return topUp ?? null;
  }

  private isOver(call: StandInCall): boolean {
    return ["ended", "failed", "cancelled", "review"].includes(call.status);
  }

  private expireInvoice(topUp: StandInTopUp): void {
    if (topUp.method === "usdt_trc20" && topUp.status === "pending" && this.now() >= this.invoiceExpiresAt(topUp)) {
      topUp.status = "canceled";
    }
  }

  /** Calls that ran their granted time end; ended calls settle once the delay has passed. */
  private advance(): void {
    const now = this.now();
    for (const call of this.calls.values()) {
      if (call.settledAt !== null || call.needsSupport) continue;
      const grantedEnd = (call.answeredAt ?? call.createdAt) + call.maxDurationSeconds * 1000;
      if (call.endedAt === null && now >= grantedEnd) {
        // The gateway cuts the call at the granted time and reports at once.
        call.status = "ended";
        call.endedAt = grantedEnd;
        this.settle(call, false);
      } else if (call.endedAt !== null && now >= call.endedAt + settleDelayMs) {
        this.settle(call, call.status === "failed");
      }
    }
  }

  // Without a gateway to tell the answer time, billing runs from the authorization unless `answer` was reported.
  private settle(call: StandInCall, free: boolean): void {
    const end = call.endedAt ?? this.now();
    const charge = free ? { seconds: 0, rub: 0 } : billed(call, Math.max(0, (end - (call.answeredAt ?? call.createdAt)) / 1000));
    call.billableSeconds = charge.seconds;
    call.chargedRub = charge.rub;
    call.settledAt = Math.max(this.now(), end);
    this.balances.set(call.userId, kopecks((this.balances.get(call.userId) ?? 0) - charge.rub));
  }
}

export function phoneStandIn(state: BackendState): PhoneStandIn {
  return state.part("phone", () => new PhoneStandIn());
}
