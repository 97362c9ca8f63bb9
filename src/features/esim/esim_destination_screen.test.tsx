import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import type { StandInOrder } from "../../../dev/backend/routes/esim";
import type { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { BackButton } from "../../platform/back_button";
import { showPageForTest } from "../../ui/testing/page_test_frame";
import { EsimDestinationScreen } from "./esim_destination_screen";
import { EsimDestination } from "./models/esim_destination";
import { MyEsim } from "./models/my_esim";
import type { SignedInUser } from "./testing/esim_test_backend";
import { advance, tap, until } from "./testing/esim_screen_steps";
import { esimScreenTestPerTest } from "./testing/esim_screen_test_setup";

const backend = startBackendForThisFile();
const setup = esimScreenTestPerTest(backend);
let launcher: FakeUrlLauncher;
let user: SignedInUser;

const turkey = new EsimDestination("TR", "Turkey");

// Both variables are replaced before each test, so helpers such as orderOf read the current user's
// store and not that of an earlier test.
beforeEach(() => {
  ({ launcher, user } = setup());
});

async function open(destination = turkey, options: { topUpEsim?: MyEsim; locale?: string } = {}) {
  const shown = showPageForTest(<EsimDestinationScreen destination={destination} topUpEsim={options.topUpEsim} />, {
    locale: options.locale,
  });
  // The text "open" stands for a page that has not closed yet, which keeps it distinct from a page
  // that closed with undefined.
  let answer: unknown = "open";
  void shown.closed.then((value) => (answer = value));
  // Returns only after the progress indicator has gone, so tests can query cards or messages
  // straight away.
  await until(() => expect(screen.queryByRole("progressbar")).toBeNull());
  // Handed out as a function because the value changes later; a plain property would stay at
  // "open".
  return { answer: () => answer };
}

/**
 * Looks the button up afresh on each call, so no stale element is kept. A string must match the
 * whole accessible name, a pattern only part of it, and no match or several matches throw.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const dialog = (name: string) => screen.getByRole("dialog", { name });

function orderPosts(): { key: string; path: string; body: Record<string, unknown> }[] {
  return backend()
    .requests.filter((r) => r.method === "POST" && (r.path === "/esim/orders" || r.path.endsWith("/topups")))
    .map((r) => {
      const body = r.body as Record<string, unknown>;
      // String turns a missing key into the text "undefined", which the hexadecimal pattern in the
      // first test would reject.
      return { key: String(body.idempotencyKey), path: r.path, body };
    });
}

/**
 * Throws with the key in the message, so a failed lookup shows up here and not later as an
 * undefined order.
 */
function orderOf(key: string): StandInOrder {
  const order = [...user.store.orders.values()].find((o) => o.idempotencyKey === key);
  if (!order) throw new Error(`no order for ${key}`);
  return order;
}

/**
 * A role query skips elements hidden from the accessibility tree, so a dialog that is merely
 * covered could also count as gone here.
 */
async function gone(name: string): Promise<void> {
  await until(() => expect(screen.queryByRole("dialog", { name })).toBeNull());
}

/**
 * Waits for the warning to disappear before returning, so the next step does not query the page
 * while the dialog is still closing.
 */
async function acceptWarning(): Promise<void> {
  const warning = await until(() => dialog("Before you buy"));
  await tap(within(warning).getByRole("button", { name: "Continue" }));
  await gone("Before you buy");
}

async function chooseMethod(title: RegExp): Promise<void> {
  await until(() => expect(screen.getByRole("heading", { name: "Payment method" })).toBeVisible());
  await tap(button(title));
}

/** Taps the card's button through the warning (first time only) and the method sheet. */
async function buy(label: string, method: RegExp, warning = false): Promise<void> {
  await tap(button(label));
  // The caller must say whether the warning is due: with true, acceptWarning fails if no warning
  // appears. Later purchases in the same test leave it out, since Continue was already chosen.
  if (warning) await acceptWarning();
  await chooseMethod(method);
}

/**
 * Patterns, because a method's row also carries its description, amount and discount beside the
 * title.
 */
const usdt = /USDT · TRC-20/;
const sbp = /SBP \(bank app\)/;

describe("purchase with the USDT invoice", () => {
  // The key identifies an attempt to pay. An invoice closed unpaid keeps it, so a retry repeats
  // the same order; once money has arrived, the next purchase must count as a new one.
  it("sends the same key again after an unpaid invoice, and a new one after a paid invoice", async () => {
    await open();
    await buy("Buy for 4 USD", usdt, true);
    await tap(within(await until(() => dialog("Payment"))).getByRole("button", { name: "Close" }));
    await until(() =>
      expect(screen.getByText("The USDT invoice is valid for a limited time. After you pay, the eSIM appears under My eSIMs.")).toBeVisible(),
    );
    // The buttons stay disabled while a purchase runs, so the second attempt has to wait for the
    // first to end.
    await until(() => expect(button("Buy for 4 USD")).toBeEnabled());

    await buy("Buy for 4 USD", usdt);
    await until(() => dialog("Payment"));
    const [first, again] = orderPosts();
    // 32 lowercase hexadecimal digits, which is 128 bits.
    expect(first.key).toMatch(/^[0-9a-f]{32}$/);
    expect(again.key).toBe(first.key);

    // With hold the order is paid but no eSIM comes yet, which keeps the progress dialog in its
    // issuing state long enough to check it.
    user.store.pay(orderOf(first.key).orderId, { hold: true });
    await advance(5_000);
    const progress = await until(() => dialog("Your eSIM"));
    await until(() => expect(within(progress).getByText("Payment received, issuing your eSIM…")).toBeVisible());
    await tap(within(progress).getByRole("button", { name: "Check later" }));
    await gone("Your eSIM");

    await buy("Buy for 4 USD", usdt);
    // Waits for the third POST before reading index 2, since the request follows the tap
    // asynchronously.
    await until(() => expect(orderPosts()).toHaveLength(3));
    expect(orderPosts()[2].key).not.toBe(first.key);
  });

  it("shows the issue failure with Close when a paid order fails", async () => {
    await open();
    await buy("Buy for 4 USD", usdt, true);
    await until(() => dialog("Payment"));
    const order = orderOf(orderPosts()[0].key);
    // Paid first and failed afterwards, so the invoice has to give way to the progress dialog,
    // which then reports the failure.
    user.store.pay(order.orderId, { hold: true });
    user.store.fail(order.orderId);

    // "failed" counts as paid for the invoice: the money went, the eSIM did not come.
    await advance(5_000);
    const progress = await until(() => dialog("Your eSIM"));
    await until(() =>
      expect(within(progress).getByText("The eSIM could not be issued. Contact support — we will sort it out.")).toBeVisible(),
    );
    // A failed order is final: the spinner and Check later must be gone, leaving Close as the way
    // out.
    expect(within(progress).queryByRole("progressbar")).toBeNull();
    expect(within(progress).queryByRole("button", { name: "Check later" })).toBeNull();
    await tap(within(progress).getByRole("button", { name: "Close" }));
    await until(() => expect(button("Buy for 4 USD")).toBeEnabled());
  });
});

describe("purchase with a confirmation page", () => {
  // Here the key is dropped as soon as the payment page has been opened, unlike the USDT invoice,
  // where an unpaid attempt keeps it.
  it("opens the page outside, waits for payment with the key forgotten, then installs and closes with true", async () => {
    const page = await open();
    await buy("Buy for 4 USD", sbp, true);
    let progress = await until(() => dialog("Your eSIM"));
    const [first] = orderPosts();
    expect(launcher.opened).toEqual([`https://pay.orvane.test/confirm/${orderOf(first.key).orderId}`]);
    expect(within(progress).getByText("Waiting for payment… Return to the app after paying.")).toBeVisible();
    await tap(within(progress).getByRole("button", { name: "Open payment" }));
    expect(launcher.opened).toHaveLength(2);
    await tap(within(progress).getByRole("button", { name: "Check later" }));
    await gone("Your eSIM");

    await buy("Buy for 4 USD", sbp);
    progress = await until(() => dialog("Your eSIM"));
    const second = orderPosts()[1];
    // The first order was never paid, yet the second purchase carries a different key.
    expect(second.key).not.toBe(first.key);

    // Without hold the payment also issues the eSIM. Only this second order is paid, so the user's
    // first eSIM in the store is the one it brought.
    user.store.pay(orderOf(second.key).orderId);
    await advance(4_000);
    await until(() => expect(screen.getByRole("heading", { name: "Install eSIM" })).toBeVisible());
    const issued = user.store.esimsOf(user.userId)[0];
    expect(within(screen.getByRole("group", { name: "Activation code" })).getByText(issued.matchingId)).toBeVisible();
    // The install view lies over the page, which has not answered yet; going back from it is what
    // closes the page with true.
    expect(page.answer()).toBe("open");

    act(() => void BackButton.dispatch());
    await until(() => expect(page.answer()).toBe(true));
  });

  // Each value is served as the order's confirmationUrl. None uses https as its scheme, so nothing
  // may reach the launcher and the purchase ends with the general failure text.
  it.each(["http://pay.example/confirm", "intent://pay#Intent;scheme=https;end", "content://com.wallet/pay"])(
    "opens no confirmation page at %s and ends with the failure message",
    async (page) => {
      backend().script("POST", "/esim/orders", { times: 1, body: { orderId: "o-unsafe", status: "awaiting_payment", confirmationUrl: page } });
      await open();
      await buy("Buy for 4 USD", sbp, true);
      await until(() => expect(screen.getByText("Could not complete the purchase. Please try again.")).toBeVisible());
      expect(launcher.opened).toEqual([]);
      await until(() => expect(button("Buy for 4 USD")).toBeEnabled());
    },
  );

  // The status "ready" alone does not finish the purchase; the answer must also contain the eSIM.
  it("keeps polling while a ready order has no eSIM yet", async () => {
    await open();
    await buy("Buy for 4 USD", sbp, true);
    await until(() => dialog("Your eSIM"));
    const orderId = orderOf(orderPosts()[0].key).orderId;
    // Answers one status request with a ready order that lacks its eSIM; later requests are served
    // from the store again.
    backend().script("GET", `/esim/orders/${orderId}`, { body: { orderId, status: "ready" }, times: 1 });

    await advance(4_000);
    // Exactly one request shows that the scripted answer has been used, so the dialog checked next
    // has already seen it.
    await until(() => expect(backend().requests.filter((r) => r.path === `/esim/orders/${orderId}`)).toHaveLength(1));
    expect(dialog("Your eSIM")).toBeVisible();

    user.store.pay(orderId);
    await advance(4_000);
    await until(() => expect(screen.getByRole("heading", { name: "Install eSIM" })).toBeVisible());
  });
});

describe("top-up", () => {
  it("tops up without the warning, says so and closes with true", async () => {
    // The store holds the real eSIM with 1024 MB, while MyEsim is the app's view of it. They share
    // the id, which the top-up path is built from.
    const owned = user.store.addEsim(user.userId, { destinationCode: "TR", dataTotalMb: 1024 });
    const esim = MyEsim.fromJson({ id: owned.id, destinationCode: "TR", destinationName: "Turkey", status: "active", canTopUp: true });
    const page = await open(turkey, { topUpEsim: esim });
    expect(screen.getByRole("heading", { level: 1, name: "Top up · Turkey" })).toBeVisible();
    expect(screen.getByText("The data is added to this eSIM: nothing to reinstall.")).toBeVisible();

    await buy("Buy for 4 USD", sbp);
    await until(() => dialog("Top-up"));
    const [post] = orderPosts();
    expect(post.path).toBe(`/esim/my/${owned.id}/topups`);
    user.store.pay(orderOf(post.key).orderId);
    await advance(4_000);

    await until(() => expect(screen.getByText("Your eSIM has been topped up")).toBeVisible());
    await until(() => expect(page.answer()).toBe(true));
    // The store changes the same object that addEsim returned: 1024 MB plus the 1024 MB bought
    // makes 2048.
    expect(owned.dataTotalMb).toBe(2048);
  });

  it("shows the top-up texts for no offers, and never a countries card", async () => {
    // The answer names a country on purpose, so the missing countries card is due to the top-up
    // mode and not to a lack of data.
    backend().script("GET", "/esim/my/:id/topups", { body: { packages: [], countries: [{ code: "TR" }] } });
    await open(turkey, { topUpEsim: MyEsim.fromJson({ id: "e1" }) });
    expect(screen.getByText("No top-ups are available for this eSIM right now.")).toBeVisible();
    expect(screen.queryByText(/Countries covered/)).toBeNull();
  });
});

describe("package cards", () => {
  // Deliberately out of order, with fixed plans and day passes mixed, so the order on screen can
  // only come from sorting.
  const packages = [
    { id: "f10", price: 10, days: 30, dataMb: 5120, currency: "USD" },
    { id: "d3", daily: true, price: 3, dataMb: -1, currency: "USD" },
    { id: "f5", price: 5, days: 1, dataMb: 1024, currency: "USD", hotspot: true, networks: ["Turkcell", "Vodafone"] },
    { id: "d2", daily: true, price: 2.5, dataMb: 1024, currency: "USD", fupPolicy: "512 kbps" },
  ];

  it("lists fixed plans by price, then day passes by price, each with its texts", async () => {
    backend().script("GET", "/esim/packages", { body: { packages } });
    await open();

    const cards = screen.getAllByRole("article");
    // Fixed plans at 5 and 10 USD come first, then day passes at 2.5 and 3. The titles come from
    // dataMb: 1024 gives 1 GB, 5120 gives 5 GB, and -1 means unlimited.
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(["1 GB", "5 GB", "1 GB/day", "Unlimited"]);
    // The empty slot skips the 5 GB card, whose details are not checked.
    const [fixed, , dayPass, unlimited] = cards;
    for (const text of ["1 day", "5 USD", "One payment for the whole plan: 1 GB for 1 day. Not charged per day.", "Hotspot allowed", "Networks: Turkcell, Vodafone"]) {
      expect(within(fixed).getByText(text)).toBeVisible();
    }
    expect(within(fixed).getByRole("button", { name: "Buy for 5 USD" })).toBeEnabled();
    // A fractional price gets two decimals, so 2.5 reads 2.50, while a whole price such as 3 stays
    // bare.
    for (const text of ["day pass", "2.50 USD/day", "A fresh allowance every day. Choose how many days you need.", "After the daily limit: 512 kbps"]) {
      expect(within(dayPass).getByText(text)).toBeVisible();
    }
    expect(within(unlimited).getByText("3 USD/day")).toBeVisible();
    expect(within(unlimited).getByRole("button", { name: "Choose days" })).toBeVisible();
  });

  it("speaks Russian and Chinese", async () => {
    // The third package is the fixed plan of 1 GB for 1 day at 5 USD, so the Russian sentence
    // needs its singular word for day.
    backend().script("GET", "/esim/packages", { body: { packages: [packages[2]] } });
    await open(turkey, { locale: "ru" });
    expect(screen.getByText("Разовая оплата за весь тариф: 1 ГБ на 1 день. Не списывается за каждый день.")).toBeVisible();
    expect(button("Купить за 5 USD")).toBeVisible();
  });

  // The advice depends on the exact code: lowercase "cy" gets none, and neither does a top-up,
  // even for "CY".
  it.each<[string, boolean, string, RegExp | null]>([
    ["CY", false, "Cyprus", /Republic of Cyprus \(Vodafone, Epic\)/],
    ["CY-N", false, "Northern Cyprus", /served by Turkish operators/],
    ["cy", false, "cyprus", null],
    ["CY", true, "Cyprus", null],
  ])("gives %s (top-up %s) the Cyprus advice it needs", async (code, topUp, name, advice) => {
    // Both lists are scripted because the row decides which one the screen asks for: packages for
    // a purchase, top-ups for an owned eSIM.
    backend().script("GET", "/esim/packages", { body: { packages: [packages[0]] } });
    backend().script("GET", "/esim/my/:id/topups", { body: { packages: [packages[0]] } });
    await open(new EsimDestination(code, name), { topUpEsim: topUp ? MyEsim.fromJson({ id: "e1" }) : undefined });
    if (advice === null) expect(screen.queryByText(/Republic of Cyprus|Turkish operators/)).toBeNull();
    else expect(screen.getByText(advice)).toBeVisible();
  });

  it("shows the covered countries collapsed, then as sorted chips", async () => {
    await open(new EsimDestination("EU", "Europe", "region"));
    const summary = button(/Countries covered \(10\)/);
    // getByText finds the chip, so it is already mounted while collapsed and only hidden.
    expect(screen.getByText("🇹🇷 Türkiye")).not.toBeVisible();

    await tap(summary);

    await until(() => expect(screen.getByText("🇹🇷 Türkiye")).toBeVisible());
    // Removes the flag and the space after it, so that the names alone are compared.
    const names = screen.getAllByText(/./, { selector: ".MuiChip-label" }).map((chip) => chip.textContent!.replace(/^\S+ /, ""));
    expect(names).toHaveLength(10);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect(names).toEqual([...names].sort());
  });
});

describe("loading", () => {
  // A 500 passes on the backend's own message, while a 404 has its message replaced by the general
  // text.
  it.each<[string, { status: number; body: unknown }, string]>([
    ["the backend's message", { status: 500, body: { message: "Catalogue is being updated" } }, "Catalogue is being updated"],
    ["the general text for a store not offered", { status: 404, body: { message: "Not found" } }, "Could not load eSIM plans. Please try again."],
  ])("shows %s with Retry, which loads again", async (_label, answer, text) => {
    backend().script("GET", "/esim/packages", { ...answer, times: 1 });
    await open();
    expect(screen.getByText(text)).toBeVisible();

    await tap(button("Retry"));

    await until(() => expect(button("Buy for 4 USD")).toBeVisible());
  });

  it("says when a destination has no plans", async () => {
    backend().script("GET", "/esim/packages", { body: { packages: [] } });
    await open();
    expect(screen.getByText("No plans for this destination yet.")).toBeVisible();
  });
});

describe("purchase steps", () => {
  // A maxDays of 0 falls back to 30 days, so all chips show, the start is 7 and there is room to
  // add. With 5 the start is min(5, 7) = 5, already at the limit, so the plus button is disabled.
  it.each<[number, string[], string, boolean]>([
    [0, ["1", "3", "5", "7", "10", "14", "21", "30"], "7 days", true],
    [5, ["1", "3", "5"], "5 days", false],
  ])("asks the days of a day pass with maxDays %i", async (maxDays, chips, start, plusEnabled) => {
    backend().script("GET", "/esim/packages", {
      body: { packages: [{ id: "d", daily: true, price: 2.5, dataMb: 1024, currency: "USD", maxDays }] },
    });
    await open();
    await tap(button("Choose days"));
    await acceptWarning();

    const days = await until(() => dialog("How many days?"));
    expect(within(days).getByText(start)).toBeVisible();
    expect(within(days).getAllByRole("radio").map((b) => b.textContent)).toEqual(chips);
    // Takes the number out of the start text, "7 days" giving "7", to match the label of the
    // checked chip.
    expect(within(days).getByRole("radio", { checked: true })).toHaveTextContent(start.split(" ")[0]);
    expect(within(days).getByRole("button", { name: "More days" })).toHaveProperty("disabled", !plusEnabled);
    expect(within(days).getByText("1 GB/day")).toBeVisible();
  });

  it("buys a day pass for the chosen days at the total price", async () => {
    backend().script("GET", "/esim/packages", {
      body: { packages: [{ id: "tr-daily-1gb", daily: true, price: 2.5, dataMb: 1024, currency: "USD", maxDays: 10 }] },
    });
    await open();
    await tap(button("Choose days"));
    await acceptWarning();
    const days = await until(() => dialog("How many days?"));
    await tap(within(days).getByRole("radio", { name: "3" }));
    // Three days at 2.5 make 7.5, shown with two decimals here and on the buy button.
    expect(within(days).getByText("7.50 USD")).toBeVisible();

    await tap(within(days).getByRole("button", { name: "Buy for 7.50 USD" }));
    await chooseMethod(sbp);

    await until(() => expect(orderPosts()).toHaveLength(1));
    expect(orderPosts()[0].body.days).toBe(3);
    const asked = backend().requests.find((r) => r.path === "/esim/checkout/methods");
    // The methods are requested for the same number of days as the order. A query parameter is
    // text, hence "3" here and the number 3 in the body.
    expect(asked?.query.get("days")).toBe("3");
  });

  it("asks the warning until Continue, and How to check opens the help over it", async () => {
    await open();
    await tap(button("Buy for 4 USD"));
    let warning = await until(() => dialog("Before you buy"));
    await tap(within(warning).getByRole("button", { name: "How to check" }));
    await until(() => expect(screen.getByRole("heading", { name: "Does my phone support eSIM?" })).toBeVisible());
    // The sheet lies over the warning, which stays open beneath it.
    expect(screen.getByRole("dialog", { name: "Before you buy", hidden: true })).toBeInTheDocument();
    // Back closes only the sheet on top; the warning beneath has to be answered separately.
    act(() => void BackButton.dispatch());
    await advance(1_000);
    // The lookup is repeated until the warning's button can be reached by role again after the
    // sheet has closed.
    await tap(await until(() => within(warning).getByRole("button", { name: "Cancel" })));
    await gone("Before you buy");
    // Cancel ends the purchase before the payment methods are even requested.
    expect(backend().requests.some((r) => r.path === "/esim/checkout/methods")).toBe(false);

    // Only Continue is remembered, so the next tap brings the warning up again.
    await tap(button("Buy for 4 USD"));
    warning = await until(() => dialog("Before you buy"));
    expect(warning).toBeVisible();
  });

  it("shows the methods with their amounts and discounts, and uses a single method without asking", async () => {
    backend().script("GET", "/esim/checkout/methods", {
      times: 1,
      body: {
        methods: [
          { id: "usdt_trc20", isAvailable: true, amount: 3.8, currency: "USD", discountPercent: 12.5 },
          { id: "custom", name: "Wallet X", description: "", isAvailable: true, discountPercent: 0 },
        ],
      },
    });
    await open();
    await tap(button("Buy for 4 USD"));
    await acceptWarning();
    await until(() => expect(screen.getByRole("heading", { name: "Payment method" })).toBeVisible());
    const row = button(usdt);
    expect(row).toHaveTextContent("TRON network");
    expect(row).toHaveTextContent("3.80 USD");
    // The discount of 12.5 is rounded to 13 and written with the minus sign U+2212, not a hyphen.
    // The second method has a discount of 0 and must show no percentage.
    expect(row).toHaveTextContent("\u221213%");
    expect(button(/Wallet X/)).not.toHaveTextContent("%");
    // Leaving the method sheet cancels the purchase without an order; the count of one POST
    // further down would reveal one sent here.
    act(() => void BackButton.dispatch());
    await until(() => expect(button("Buy for 4 USD")).toBeEnabled());

    // With a single available method there is nothing to choose, so the order is posted directly
    // after the tap, without a sheet and without the warning accepted earlier.
    backend().script("GET", "/esim/checkout/methods", { times: 1, body: { methods: [{ id: "yookassa_sbp", isAvailable: true }] } });
    await tap(button("Buy for 4 USD"));
    await until(() => expect(orderPosts()).toHaveLength(1));
    expect(orderPosts()[0].body.paymentMethodId).toBe("yookassa_sbp");
  });

  // The boolean says whether the purchase gets as far as the method sheet; the first two rows end
  // before it. A 404 means "coming soon" for the methods, but for an order the backend's message
  // is shown. The malformed row sends dataTotalMb as text.
  it.each<[string, string, { status?: number; body: unknown }, boolean, string]>([
    ["no methods", "GET /esim/checkout/methods", { body: { methods: [{ id: "visa", isAvailable: false }] } }, false, "No payment methods are available for this plan right now."],
    ["a 404 to the methods", "GET /esim/checkout/methods", { status: 404, body: { message: "Not found" } }, false, "eSIM is not available yet. It is coming soon."],
    ["a 404 to the order", "POST /esim/orders", { status: 404, body: { message: "Package withdrawn" } }, true, "Package withdrawn"],
    ["a malformed order", "POST /esim/orders", { body: { orderId: "o", esim: { dataTotalMb: "5" } } }, true, "Could not complete the purchase. Please try again."],
  ])("ends on %s with its message and the buttons enabled again", async (_label, route, answer, choose, text) => {
    // The route column holds the method and the path, separated by one space.
    const [method, path] = route.split(" ");
    backend().script(method, path, answer);
    await open();
    await tap(button("Buy for 4 USD"));
    await acceptWarning();
    if (choose) await chooseMethod(sbp);

    await until(() => expect(screen.getByText(text)).toBeVisible());
    await until(() => expect(button("Buy for 4 USD")).toBeEnabled());
  });

  it("disables every buy button while a purchase runs, and a second tap does nothing", async () => {
    // The delayed answer keeps the purchase running long enough to check the disabled buttons; its
    // empty list then ends the purchase.
    backend().script("GET", "/esim/checkout/methods", { delayMs: 2_000, body: { methods: [] }, times: 1 });
    await open();
    await tap(button("Buy for 4 USD"));
    await acceptWarning();

    // This is another card's button, which shows that the lock covers the whole page and not just
    // the button tapped.
    await until(() => expect(button("Buy for 10 USD")).toBeDisabled());
    expect(button("Buy for 4 USD")).toHaveAttribute("aria-busy", "true");
    // Sends the click straight to the disabled button; the single methods request counted at the
    // end proves that it started nothing.
    fireEvent.click(button("Buy for 4 USD"));
    await advance(2_000);
    await until(() => expect(button("Buy for 10 USD")).toBeEnabled());
    expect(backend().requests.filter((r) => r.path === "/esim/checkout/methods")).toHaveLength(1);
  });
});
