/*
 * Serves an eSIM shop from memory: a fixed catalogue, orders, and the eSIMs that paid orders
 * produce. Plans are not stored but computed from the destination tables on each request, and an
 * order keeps just the package id, which is looked up again when the eSIM is issued. An order
 * starts as awaiting_payment, becomes paid and then ready; failing or cancelling is possible until
 * it is ready. The routes validate and answer, while the one store per backend state owns the
 * orders and eSIMs and makes the status changes.
 */
import { randomBytes } from "node:crypto";
import { dialCountries } from "../../../src/core/models/dial_countries";
import type { BackendState } from "../backend_state";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";
import { invoiceLifetimeMs, usdtCheckout } from "./usdt_checkout";

/**
 * The upper-case code is the lookup key for prices and networks, and in lower case it starts the
 * package ids. A country leaves countries empty because it covers itself.
 */
interface StandInDestination {
  code: string;
  /** Russian, as the plain key carries it. */
  name: string;
  nameEn: string;
  nameZh: string;
  type: "country" | "region" | "global";
  popular: boolean;
  countries: string[];
}

/**
 * For a day pass, price and dataMb are per day and days is 0, since the buyer picks the length. A
 * dataMb of -1 means unlimited.
 */
export interface StandInPackage {
  id: string;
  dataMb: number;
  days: number;
  price: number;
  currency: string;
  hotspot: boolean;
  networks: string[];
  daily: boolean;
  /**
   * The most days a day pass can be bought for; 0 sets no limit of its own, and daysFor then
   * allows up to 30.
   */
  maxDays: number;
  fupPolicy: string;
}

export interface StandInEsim {
  id: string;
  userId: string;
  destinationCode: string;
  destinationName: string;
  destinationNameEn: string;
  destinationNameZh: string;
  status: string;
  /**
   * A negative total means unlimited data and must not be used in sums.
   */
  dataTotalMb: number;
  dataUsedMb: number;
  expiresAtUtc: string | null;
  activationCode: string;
  smdpAddress: string;
  matchingId: string;
  canTopUp: boolean;
}

export interface StandInOrder {
  orderId: string;
  userId: string;
  idempotencyKey: string;
  packageId: string;
  paymentMethodId: string;
  /**
   * Null for a fixed plan, whose length comes from the package.
   */
  days: number | null;
  /** The owned eSIM a top-up adds to. */
  topUpFor: string | null;
  status: string;
  amount: number;
  /**
   * Null until the order is issued; a top-up then points to the eSIM it was added to.
   */
  esimId: string | null;
}

const europe = ["DE", "FR", "IT", "ES", "GR", "TR", "CY", "NL", "AT", "PL"];
const asia = ["TH", "JP", "VN", "MY", "SG", "ID"];

/**
 * The first entry doubles as the fallback when a destination cannot be found, so its position
 * matters.
 */
const destinations: readonly StandInDestination[] = [
  { code: "TR", name: "Турция", nameEn: "Turkey", nameZh: "土耳其", type: "country", popular: true, countries: [] },
  { code: "TH", name: "Таиланд", nameEn: "Thailand", nameZh: "泰国", type: "country", popular: true, countries: [] },
  { code: "AE", name: "ОАЭ", nameEn: "United Arab Emirates", nameZh: "阿联酋", type: "country", popular: true, countries: [] },
  { code: "DE", name: "Германия", nameEn: "Germany", nameZh: "德国", type: "country", popular: false, countries: [] },
  { code: "GE", name: "Грузия", nameEn: "Georgia", nameZh: "格鲁吉亚", type: "country", popular: false, countries: [] },
  { code: "JP", name: "Япония", nameEn: "Japan", nameZh: "日本", type: "country", popular: false, countries: [] },
  { code: "US", name: "США", nameEn: "United States", nameZh: "美国", type: "country", popular: false, countries: [] },
  { code: "CY", name: "Кипр (южная часть)", nameEn: "Cyprus (southern part)", nameZh: "塞浦路斯（南部）", type: "country", popular: false, countries: [] },
  { code: "CY-N", name: "Северный Кипр", nameEn: "Northern Cyprus", nameZh: "北塞浦路斯", type: "country", popular: false, countries: [] },
  { code: "EU", name: "Европа", nameEn: "Europe", nameZh: "欧洲", type: "region", popular: true, countries: europe },
  { code: "ASIA", name: "Азия", nameEn: "Asia", nameZh: "亚洲", type: "region", popular: false, countries: asia },
  { code: "WORLD", name: "Весь мир", nameEn: "Whole world", nameZh: "全球", type: "global", popular: false, countries: [] },
];

// Price of the cheapest plan of each destination; the other plans scale from it.
const basePrice: Record<string, number> = {
  TR: 4, TH: 3.5, AE: 6, DE: 4.5, GE: 3, JP: 5, US: 5.5, CY: 4.5, "CY-N": 4, EU: 7, ASIA: 8, WORLD: 12,
};

const networksOf: Record<string, string[]> = {
  TR: ["Turkcell", "Vodafone"],
  "CY-N": ["Turkcell", "Vodafone"],
  CY: ["Vodafone", "Epic"],
  DE: ["Telekom", "Vodafone", "O2"],
};

/**
 * Rounds to cents and removes binary fraction tails: 1.6 * 3 gives 4.800000000000001, which
 * becomes 4.8.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Three fixed plans and two day passes, one of them unlimited; regions and the world have no day passes. */
function packagesOf(destination: StandInDestination): StandInPackage[] {
  // Each destination code needs a base price; without one the products below would be NaN.
  const base = basePrice[destination.code];
  const networks = networksOf[destination.code] ?? [];
  const key = destination.code.toLowerCase();
  // Builds one plan by scaling the base price. For TR with base 4, "5gb-30d" has factor 2.5, so
  // tr-5gb-30d costs 10.
  const fixed = (suffix: string, dataMb: number, days: number, factor: number, hotspot: boolean): StandInPackage => ({
    id: `${key}-${suffix}`,
    dataMb,
    days,
    price: round2(base * factor),
    currency: "USD",
    hotspot,
    networks,
    daily: false,
    maxDays: 0,
    fupPolicy: "",
  });
  const list = [fixed("1gb-7d", 1024, 7, 1, false), fixed("5gb-30d", 5120, 30, 2.5, true), fixed("20gb-30d", 20480, 30, 5.5, true)];
  if (destination.type !== "country") return list;
  // Day passes reuse the fixed builder with 0 days and then override the daily fields. For TR the
  // 1 GB pass costs 4 * 0.4 = 1.6 a day and the unlimited one 4 * 0.75 = 3.
  return [
    ...list,
    { ...fixed("daily-1gb", 1024, 0, 0.4, true), daily: true, maxDays: 10, fupPolicy: "speed drops to 512 kbps" },
    { ...fixed("daily-unlimited", -1, 0, 0.75, false), daily: true, maxDays: 0 },
  ];
}

/** Top-ups add data to an owned eSIM of a destination: two fixed plans. */
function topUpsOf(destinationCode: string): StandInPackage[] {
  // Takes the 1 GB and 5 GB plans, which relies on their being first in packagesOf. The prefix
  // keeps ids apart, as in topup-tr-1gb-7d, because plans and top-ups are searched in one list.
  return packagesOf(destinations.find((d) => d.code === destinationCode) ?? destinations[0])
    .filter((p) => !p.daily)
    .slice(0, 2)
    .map((p) => ({ ...p, id: `topup-${p.id}` }));
}

function allPackages(): StandInPackage[] {
  return destinations.flatMap((destination) => [...packagesOf(destination), ...topUpsOf(destination.code)]);
}

/**
 * Searches the generated ids instead of cutting the code out of the id, since a code may itself
 * contain a hyphen, as CY-N does.
 */
function destinationOfPackage(packageId: string): StandInDestination | null {
  return destinations.find((d) => [...packagesOf(d), ...topUpsOf(d.code)].some((p) => p.id === packageId)) ?? null;
}

function coveredCountries(destination: StandInDestination): { code: string; name: string; nameEn: string; nameZh: string }[] {
  // WORLD has no country list, so its result is empty.
  const codes = destination.type === "country" ? [destination.code] : destination.countries;
  return codes.flatMap((code) => {
    // A code without an entry in the dial list is dropped rather than shown without names.
    const country = dialCountries.find((c) => c.iso === code);
    return country ? [{ code: code.toLowerCase(), name: country.nameRu, nameEn: country.nameEn, nameZh: country.nameZh }] : [];
  });
}

/**
 * A missing discountPercent counts as 0. Unavailable methods are still listed at checkout but
 * refused when ordering.
 */
interface StandInMethod {
  id: string;
  name: string;
  description: string;
  isAvailable: boolean;
  discountPercent?: number;
}

const methods: readonly StandInMethod[] = [
  { id: "usdt_trc20", name: "USDT", description: "TRON", isAvailable: true, discountPercent: 5 },
  { id: "yookassa_sbp", name: "SBP", description: "Bank app", isAvailable: true },
  { id: "visa", name: "Visa", description: "Cards", isAvailable: false },
];

/**
 * Used as the default life of an eSIM added directly, and when an issued package yields 0 days.
 */
const validityDays = 30;

/** The stand-in's eSIM memory: orders, owned eSIMs, and the switches tests and the preview pull. */
export class EsimStandIn {
  readonly orders = new Map<string, StandInOrder>();
  readonly esims = new Map<string, StandInEsim>();
  /** The stand-in's clock for expiry times; tests may move it. */
  now: () => number = () => Date.now();
  /**
   * In the preview, a new order's payment "arrives" after this many ms, so that a newcomer can finish
   * a purchase; null (tests that pay, issue or fail orders themselves): never.
   */
  autoPayMs: number | null = null;

  /** Keeps a new order, and pays it later when the preview asks for that. */
  open(order: StandInOrder): void {
    this.orders.set(order.orderId, order);
    // Compared with null and not by truthiness, so a delay of 0 would still schedule a payment.
    if (this.autoPayMs === null) return;
    // The timer looks the order up again by id, so one that was paid, failed or cancelled in the
    // meantime stays as it is. unref keeps a waiting payment from holding the Node process open.
    setTimeout(() => this.pay(order.orderId), this.autoPayMs).unref();
  }

  order(orderId: string): StandInOrder | null {
    return this.orders.get(orderId) ?? null;
  }

  /** The payment arrives; unless held, the eSIM is issued (or the top-up added) at once. */
  pay(orderId: string, options: { hold?: boolean } = {}): StandInOrder | null {
    const order = this.orders.get(orderId);
    // Paying twice has no second effect: an order past awaiting_payment is returned unchanged, and
    // null means an unknown id.
    if (!order || order.status !== "awaiting_payment") return order ?? null;
    order.status = "paid";
    if (!options.hold) this.issue(orderId);
    return order;
  }

  /**
   * Turns a paid order into data the user owns. The status check makes a repeated call harmless,
   * because a ready order would otherwise add its data or create an eSIM again.
   */
  issue(orderId: string): StandInOrder | null {
    const order = this.orders.get(orderId);
    if (!order || order.status !== "paid") return order ?? null;
    const pkg = allPackages().find((p) => p.id === order.packageId);
    if (!pkg) return order;
    // Three days of a 1024 MB pass give 3072 MB. Unlimited is left out of the product, so it stays
    // -1 and does not become -3.
    const dataMb = pkg.daily && pkg.dataMb >= 0 ? pkg.dataMb * (order.days ?? 1) : pkg.dataMb;
    const days = pkg.daily ? (order.days ?? 1) : pkg.days;
    if (order.topUpFor !== null) {
      const esim = this.esims.get(order.topUpFor);
      if (esim) {
        // Unlimited on either side wins; otherwise the amounts add up, for example 1024 + 5120 =
        // 6144.
        esim.dataTotalMb = esim.dataTotalMb < 0 || dataMb < 0 ? -1 : esim.dataTotalMb + dataMb;
        if (esim.status === "depleted") esim.status = "active";
      }
      order.esimId = order.topUpFor;
    } else {
      const destination = destinationOfPackage(pkg.id) ?? destinations[0];
      // The expiry counts from issue, not from payment: a 7-day plan ends 7 * 86,400,000 ms after
      // the store's clock.
      const esim = this.addEsim(order.userId, {
        destinationCode: destination.code,
        destinationName: destination.name,
        destinationNameEn: destination.nameEn,
        destinationNameZh: destination.nameZh,
        status: "not_installed",
        dataTotalMb: dataMb,
        expiresAtUtc: new Date(this.now() + (days || validityDays) * 86_400_000).toISOString(),
      });
      order.esimId = esim.id;
    }
    // Set last, once esimId is in place, as answers include the eSIM for ready orders.
    order.status = "ready";
    return order;
  }

  /** Payment taken but no eSIM issued. */
  fail(orderId: string): StandInOrder | null {
    return this.settle(orderId, "failed");
  }

  cancel(orderId: string): StandInOrder | null {
    return this.settle(orderId, "cancelled");
  }

  /** Gives a user an eSIM; what is not given takes a plain active 5 GB eSIM of Turkey. */
  addEsim(userId: string, fields: Partial<Omit<StandInEsim, "id" | "userId">> = {}): StandInEsim {
    const id = `esim-${randomBytes(6).toString("hex")}`;
    const matchingId = randomBytes(10).toString("hex").toUpperCase();
    const smdpAddress = "smdp.orvane.test";
    // The given fields are spread last and win over the defaults. The activation code is built
    // before that, so a caller who replaces smdpAddress or matchingId has to pass a matching
    // activationCode too.
    const esim: StandInEsim = {
      id,
      userId,
      destinationCode: "TR",
      destinationName: "Турция",
      destinationNameEn: "Turkey",
      destinationNameZh: "土耳其",
      status: "active",
      dataTotalMb: 5120,
      dataUsedMb: 0,
      expiresAtUtc: new Date(this.now() + validityDays * 86_400_000).toISOString(),
      activationCode: `LPA:1$${smdpAddress}$${matchingId}`,
      smdpAddress,
      matchingId,
      canTopUp: true,
      ...fields,
    };
    this.esims.set(id, esim);
    return esim;
  }

  esimsOf(userId: string): StandInEsim[] {
    return [...this.esims.values()].filter((esim) => esim.userId === userId);
  }

  private settle(orderId: string, status: "failed" | "cancelled"): StandInOrder | null {
    const order = this.orders.get(orderId);
    // A ready order keeps its status, because its data has already been handed out.
    if (order && order.status !== "ready") order.status = status;
    return order ?? null;
  }
}

/**
 * Routes and tests both fetch the store here; tests change its settings directly, so the same
 * state has to lead to the same instance.
 */
export function esimStandIn(state: BackendState): EsimStandIn {
  return state.part("esim", () => new EsimStandIn());
}

/**
 * Returns a copy without the owner, so the internal user id does not reach the client.
 */
function publicEsim(esim: StandInEsim): Omit<StandInEsim, "userId"> {
  const { userId: _owner, ...rest } = esim;
  return rest;
}

/**
 * Shapes the answer shared by the order routes and the test routes. The payment method decides
 * between crypto checkout details and a confirmation link, whatever the status.
 */
function orderAnswer(store: EsimStandIn, order: StandInOrder): Record<string, unknown> {
  const answer: Record<string, unknown> = { orderId: order.orderId, status: order.status };
  const esim = order.esimId === null ? undefined : store.esims.get(order.esimId);
  if (order.status === "ready" && esim) answer.esim = publicEsim(esim);
  if (order.paymentMethodId === "usdt_trc20") {
    answer.crypto = usdtCheckout(order.orderId, order.amount, store.now() + invoiceLifetimeMs);
  } else {
    answer.confirmationUrl = `https://pay.orvane.test/confirm/${order.orderId}`;
  }
  return answer;
}

const unauthorized: RouteAnswer = { status: 401, body: { message: "Unauthorized", code: "auth.unauthorized" } };

function refusal(status: number, message: string, code: string): RouteAnswer {
  return { status, body: { message, code } };
}

/**
 * Reads a body value as unknown, and gives undefined for a missing or non-object body, so callers
 * check the type themselves.
 */
function field(request: RouteRequest, key: string): unknown {
  const body = request.body;
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** The price of a package for the chosen days, less the method's discount. */
function amountFor(pkg: StandInPackage, days: number | null, method: StandInMethod): number {
  // Three days of the 1.6 pass cost 4.8, and the 5 percent USDT discount makes that 4.56. Rounding
  // happens once, after the discount.
  const full = pkg.daily ? pkg.price * (days ?? 1) : pkg.price;
  return round2(full * (1 - (method.discountPercent ?? 0) / 100));
}

/**
 * Ignores the raw value for fixed plans. For day passes it accepts whole numbers from 1 to the
 * limit, 10 for the 1 GB pass and 30 for the unlimited one; a numeric string is invalid.
 */
function daysFor(pkg: StandInPackage, raw: unknown): number | null | "invalid" {
  if (!pkg.daily) return null;
  const largest = pkg.maxDays > 0 ? pkg.maxDays : 30;
  return typeof raw === "number" && Number.isInteger(raw) && raw >= 1 && raw <= largest ? raw : "invalid";
}

export function register(router: Router, state: BackendState): void {
  const store = esimStandIn(state);
  const userOf = (request: RouteRequest): string | null => {
    const header = request.headers.authorization;
    // A header may arrive as a list, in which case the first value is used.
    return authSessions(state).userFor(Array.isArray(header) ? header[0] : header);
  };

  // The lowest price is taken over day passes too, at their price per day: for TR the candidates
  // 4, 10, 22, 1.6 and 3 give 1.6.
  router.get("/esim/destinations", () => ({
    body: {
      destinations: destinations.map((destination) => ({
        ...destination,
        fromPrice: Math.min(...packagesOf(destination).map((p) => p.price)),
        currency: "USD",
      })),
    },
  }));

  router.get("/esim/packages", (request) => {
    const destination = destinations.find((d) => d.code === request.query.get("destination"));
    if (!destination) return refusal(404, "Destination not found", "esim.destination_not_found");
    return { body: { packages: packagesOf(destination), countries: coveredCountries(destination) } };
  });

  router.get("/esim/checkout/methods", (request) => {
    const pkg = allPackages().find((p) => p.id === request.query.get("packageId"));
    if (!pkg) return refusal(400, "Unknown package", "esim.package_not_found");
    // Query values are text, hence the conversion. A missing value ends up as 0 or NaN, which
    // daysFor refuses for a day pass and ignores for a fixed plan.
    const days = daysFor(pkg, Number(request.query.get("days")));
    if (days === "invalid") return refusal(400, "Choose the number of days", "esim.invalid_days");
    return {
      body: {
        methods: methods.map((method) => ({ ...method, amount: amountFor(pkg, days, method), currency: pkg.currency })),
      },
    };
  });

  // Shared by purchases and top-ups; the callers settle who the user is and, for a top-up, which
  // eSIM it is for.
  const createOrder = (request: RouteRequest, userId: string, topUpFor: string | null): RouteAnswer => {
    const key = field(request, "idempotencyKey");
    if (typeof key !== "string" || !/^[0-9a-f]{32}$/.test(key)) {
      return refusal(400, "idempotencyKey must be 32 hex characters", "esim.invalid_request");
    }
    // A repeated key is the same order, not a second purchase.
    const earlier = [...store.orders.values()].find((o) => o.userId === userId && o.idempotencyKey === key);
    // This comes before the other checks, so a repeat returns the first order even if its package
    // or method differs. Keys are compared per user, so two users may send the same one.
    if (earlier) return { body: orderAnswer(store, earlier) };
    const pkg = allPackages().find((p) => p.id === field(request, "packageId"));
    if (!pkg) return refusal(400, "Unknown package", "esim.package_not_found");
    const method = methods.find((m) => m.id === field(request, "paymentMethodId") && m.isAvailable);
    if (!method) return refusal(400, "This payment method is not available", "esim.method_unavailable");
    const days = daysFor(pkg, field(request, "days"));
    if (days === "invalid") return refusal(400, "Choose the number of days", "esim.invalid_days");
    // The amount is fixed here and later answers reuse it.
    const order: StandInOrder = {
      orderId: `ord-${randomBytes(6).toString("hex")}`,
      userId,
      idempotencyKey: key,
      packageId: pkg.id,
      paymentMethodId: method.id,
      days,
      topUpFor,
      status: "awaiting_payment",
      amount: amountFor(pkg, days, method),
      esimId: null,
    };
    // Even with automatic payment on, the answer below still says awaiting_payment, since a timer
    // cannot fire before this synchronous code ends.
    store.open(order);
    return { body: orderAnswer(store, order) };
  };

  router.post("/esim/orders", (request) => {
    const userId = userOf(request);
    return userId === null ? unauthorized : createOrder(request, userId, null);
  });

  router.get("/esim/orders/:id", (request) => {
    const userId = userOf(request);
    if (userId === null) return unauthorized;
    const order = store.order(request.params.id);
    if (!order || order.userId !== userId) return refusal(404, "Order not found", "esim.order_not_found");
    return { body: orderAnswer(store, order) };
  });

  router.get("/esim/my", (request) => {
    const userId = userOf(request);
    return userId === null ? unauthorized : { body: { esims: store.esimsOf(userId).map(publicEsim) } };
  });

  // Returns either the eSIM or a ready refusal. Callers tell them apart by the userId property, so
  // a route answer must not have one at its top level.
  const ownEsim = (request: RouteRequest): StandInEsim | RouteAnswer => {
    const userId = userOf(request);
    if (userId === null) return unauthorized;
    const esim = store.esims.get(request.params.id);
    if (!esim || esim.userId !== userId) return refusal(404, "eSIM not found", "esim.not_found");
    if (!esim.canTopUp) return refusal(409, "This eSIM cannot be topped up", "esim.topup_unavailable");
    return esim;
  };

  router.get("/esim/my/:id/topups", (request) => {
    const esim = ownEsim(request);
    return "userId" in esim ? { body: { packages: topUpsOf(esim.destinationCode) } } : esim;
  });

  router.post("/esim/my/:id/topups", (request) => {
    const esim = ownEsim(request);
    if (!("userId" in esim)) return esim;
    // createOrder accepts ids from the whole catalogue, so the limit to this destination's top-ups
    // has to be applied here.
    if (!topUpsOf(esim.destinationCode).some((p) => p.id === field(request, "packageId"))) {
      return refusal(400, "Unknown package", "esim.package_not_found");
    }
    return createOrder(request, esim.userId, esim.id);
  });

  // Stand-in only: what a payment provider and the eSIM supplier would do on their side.
  const settleRoute = (action: (id: string, request: RouteRequest) => StandInOrder | null) => (request: RouteRequest) => {
    const order = action(request.params.id, request);
    return order ? { body: orderAnswer(store, order) } : refusal(404, "Order not found", "esim.order_not_found");
  };
  // Only a literal true holds the order at paid; a missing or other value lets issuing follow at
  // once.
  router.post("/__test/esim/orders/:id/pay", settleRoute((id, request) => store.pay(id, { hold: field(request, "hold") === true })));
  router.post("/__test/esim/orders/:id/issue", settleRoute((id) => store.issue(id)));
  router.post("/__test/esim/orders/:id/fail", settleRoute((id) => store.fail(id)));
  router.post("/__test/esim/orders/:id/cancel", settleRoute((id) => store.cancel(id)));
  router.post("/__test/esim/my", (request) => {
    const userId = userOf(request);
    if (userId === null) return unauthorized;
    const sent = typeof request.body === "object" && request.body !== null ? (request.body as Partial<StandInEsim>) : {};
    // Drops id and userId from the body, because spreading them in addEsim would override the
    // generated id and the signed-in owner.
    const { id: _id, userId: _owner, ...fields } = sent;
    return { body: publicEsim(store.addEsim(userId, fields)) };
  });
}
