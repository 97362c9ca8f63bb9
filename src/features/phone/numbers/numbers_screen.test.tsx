/*
 * Drives the rented-numbers page and the renting flow as a user would, with taps on visible
 * buttons against the test backend. Tests shape the answers by changing the backend's store or by
 * scripting replies, then look at the screen and at the request log. Time moves through `advance`,
 * which makes the 8-second polls and delayed answers predictable. Most steps wait with `until`,
 * because a tap only starts the work that changes the page.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../../../../dev/backend/testing";
import { AppStorage } from "../../../core/storage/app_storage";
import { showPageForTest } from "../../../ui/testing/page_test_frame";
import { advance, tap, until } from "../../esim/testing/esim_screen_steps";
import { NumbersScreen } from "./numbers_screen";
import { keysSentTo, numbersPageTestPerTest } from "./testing/numbers_page_test_setup";
import type { NumbersUser } from "./testing/numbers_test_backend";

const backend = startBackendForThisFile();
const setup = numbersPageTestPerTest(backend);
let user: NumbersUser;

beforeEach(() => {
  user = setup().user;
});

/**
 * Found by class because the thin bar under the title is a progressbar too, so the role alone
 * would not tell the two apart.
 */
const spinner = () => document.querySelector(".MuiCircularProgress-root");
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The method matters: renting a number posts to this same path and must not count as a load.
 */
const rentalLoads = () => backend().requests.filter((r) => r.method === "GET" && r.path === "/phone/numbers").length;
/**
 * Gives the entry buttons in page order with their style, so one comparison covers which are
 * offered, their order and which one stands out.
 */
const entryButtons = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => ["One-time code", "Rent for days", "Rent a number"].includes(b.textContent ?? ""))
    .map((b) => `${b.textContent} (${b.classList.contains("MuiButton-contained") ? "filled" : "outlined"})`);

async function openNumbers() {
  const shown = showPageForTest(<NumbersScreen refreshIntervalMs={8000} />);
  // No spinner means the first load has settled, whether it succeeded or failed.
  await until(() => expect(spinner()).toBeNull());
  return shown;
}

const failure = { status: 503, body: { message: "Down" } };

/** The list as the stand-in answers it now, to replay later. */
async function requestBackendList(): Promise<{ id: string }[]> {
  const reply = await requestBackend(backend(), "GET", "/phone/numbers", { headers: { authorization: `Bearer ${await AppStorage.getAccessToken()}` } });
  return JSON.parse(reply.text) as { id: string }[];
}

describe("the rented-numbers page", () => {
  // Only a real `true` turns a switch on, so `"yes"` leaves renting off. A failed config with none
  // applied before falls back to renting alone, while an empty body is a valid answer with both
  // switches off.
  it.each([
    ["both switches on", { body: { codes: true, rent: true } }, ["One-time code (filled)", "Rent for days (outlined)"]],
    ["codes only", { body: { codes: true, rent: "yes" } }, ["One-time code (filled)"]],
    ["a failed config", failure, ["Rent a number (filled)"]],
    ["both switches off", { body: {} }, []],
  ])("offers the entries of %s", async (_case, config, entries) => {
    backend().script("GET", "/phone/numbers/config", config);
    await openNumbers();
    expect(entryButtons()).toEqual(entries);
    const unavailable = screen.queryByText("Numbers are temporarily unavailable.");
    if (entries.length === 0) expect(within(screen.getByRole("alert")).getByRole("button", { name: "Retry" })).toBeVisible();
    else expect(unavailable).toBeNull();
    // The list does not depend on the switches, so its empty text is expected in every row.
    expect(screen.getByText("You have no numbers yet.")).toBeVisible();
  });

  it("keeps the switches applied last when a later config fails", async () => {
    await openNumbers();
    // Scripted after the first load, so switches have already been applied. The controller prefers
    // those to its fallback, which would have left renting as the only entry.
    backend().script("GET", "/phone/numbers/config", failure);
    await tap(button("Refresh"));
    await until(() => expect(spinner()).toBeNull());
    expect(entryButtons()).toEqual(["One-time code (filled)", "Rent for days (outlined)"]);
  });

  it("shows a first load whose list fails with the rent introduction, no entry and the notice", async () => {
    // The config succeeds here, but the controller applies it together with the list, so the
    // failed list leaves it unset and no entry appears. The script answers once, which lets Retry
    // succeed.
    backend().script("GET", "/phone/numbers", { status: 500, body: { message: "Boom" }, times: 1 });
    await openNumbers();
    expect(screen.getByText(/^Rent a number to receive SMS/)).toBeVisible();
    expect(entryButtons()).toEqual([]);
    expect(screen.getByRole("heading", { name: "My numbers" })).toBeVisible();
    // A failed load says nothing about how many numbers there are, so the empty text must not
    // appear.
    expect(screen.queryByText("You have no numbers yet.")).toBeNull();
    await tap(within(screen.getByRole("alert")).getByRole("button", { name: "Retry" }));
    await until(() => expect(entryButtons()).toHaveLength(2));
    expect(screen.getByText(/^Get a number for one sign-up/)).toBeVisible();
  });

  it("shows each number with its status and details", async () => {
    user.give({ expiresAtUtc: "2027-03-12T09:07:00Z" });
    user.give({ status: "pending", number: null, iso: "", countryName: "Nowhere" });
    user.give({ status: "cancelled", kind: "activation", serviceName: "Telegram", days: 0, priceRub: 25, countryName: "Russia", iso: "ru" });
    await openNumbers();
    const cards = screen.getAllByRole("article");
    // The last rental given comes first, so the cards run opposite to the three calls above.
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual(["Telegram · Russia", "Nowhere", "United Kingdom"]);
    expect(cards[0]).toHaveTextContent("Cancelled, refunded");
    expect(cards[0]).toHaveTextContent("25 ₽");
    expect(cards[1]).toHaveTextContent("📱");
    expect(cards[1]).toHaveTextContent("Getting the number…");
    expect(cards[1]).toHaveTextContent("The number is being issued.");
    // The hour is left open because it depends on the time zone of the machine; the minutes are
    // still checked.
    expect(cards[2]).toHaveTextContent(/7 days · until 12\.03 \d\d:07/);

    await tap(within(cards[2]).getByRole("button", { name: "Copy" }));
    await until(() => expect(setup().clipboard.text).toBe("+447700900123"));
    expect(screen.getByText("Copied")).toBeVisible();
  });

  it("polls every 8 s only while a number is being issued", async () => {
    user.give();
    await openNumbers();
    const settled = rentalLoads();
    await advance(16_000);
    // Two poll intervals pass with no number pending, and the poll callback returns without
    // loading.
    expect(rentalLoads()).toBe(settled);

    const pending = user.give({ status: "pending", number: null });
    await tap(button("Refresh"));
    await until(() => expect(screen.getByText("Getting the number…")).toBeVisible());
    const before = rentalLoads();
    await advance(8_000);
    await until(() => expect(rentalLoads()).toBe(before + 1));
    // The first poll still saw the number as pending. Issued now, it is picked up by the second
    // one.
    user.store.issue(pending.id);
    await advance(8_000);
    await until(() => expect(screen.queryByText("Getting the number…")).toBeNull());
    await advance(16_000);
    // Two polls were needed, one before and one after the issue. The next 16 seconds add none,
    // since nothing is pending any more.
    expect(rentalLoads()).toBe(before + 2);
  });

  it("keeps an issued number when a slower load started before answers that it is still pending", async () => {
    const pending = user.give({ status: "pending", number: null, expiresAtUtc: null });
    await openNumbers();
    // Copies the answer while the number is still pending, so that it can be replayed after the
    // number has been issued.
    const [stale] = (await requestBackendList()).filter((rental) => rental.id === pending.id);
    // The 10-second delay outlasts the 8-second poll, so the load that starts first answers last.
    backend().script("GET", "/phone/numbers", { body: [stale], delayMs: 10_000, times: 1 });
    const before = rentalLoads();
    await tap(button("Refresh"));
    // The slow answer's clock starts once its request is in.
    await until(() => expect(rentalLoads()).toBe(before + 1));
    user.store.issue(pending.id);
    // The 8 s poll, started later, answers first.
    await advance(8_000);
    await until(() => expect(screen.getByText("Active")).toBeVisible());
    // 8 + 2 seconds reach the 10-second delay, so the outdated answer arrives now.
    await advance(2_000);
    // Refresh comes back on when the slow load ends. Without this wait the checks below could pass
    // before the old answer had arrived.
    await until(() => expect(button("Refresh")).toBeEnabled());
    expect(screen.getByText("Active")).toBeVisible();
    expect(screen.queryByText("Getting the number…")).toBeNull();
  });
});

describe("renting a number", () => {
  async function rent(country: RegExp, days: string, price: string) {
    await tap(button(country));
    await tap(button(new RegExp(`^${days}`)));
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: `Rent for ${price}` }));
    // The thin bar carries the page title as its name. It is gone once the purchase has failed or
    // the page has closed, so this wait serves both outcomes.
    await until(() => expect(screen.queryByRole("progressbar", { name: "Choose a country" })).toBeNull());
  }

  async function openOffers() {
    await openNumbers();
    await tap(button("Rent for days"));
    await until(() => expect(screen.getByRole("heading", { level: 1, name: "Choose a country" })).toBeVisible());
    await until(() => expect(spinner()).toBeNull());
  }

  it("lists the countries with periods, cheapest price first, and leaves out one without", async () => {
    await openOffers();
    // The card shows the lowest price among the country's periods; the United States costs 390.50
    // at its cheapest, though 14 days there cost 690.
    expect(screen.getByRole("button", { name: /United Kingdom/ })).toHaveTextContent("from 450 ₽");
    expect(screen.getByRole("button", { name: /United States/ })).toHaveTextContent("from 390.50 ₽");
    expect(screen.queryByText("France")).toBeNull();
  });

  it("keeps the key for the same country and days after a network failure", async () => {
    await openOffers();
    // A dropped connection brings no backend code, so the purchase might have gone through and the
    // attempt is kept with its key.
    backend().script("POST", "/phone/numbers", { drop: true, times: 1 });
    await rent(/United Kingdom/, "7 days", "450 ₽");
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong.");
    await rent(/United Kingdom/, "7 days", "450 ₽");
    const [first, again] = keysSentTo(backend(), "/phone/numbers");
    // Equal keys let the backend see one purchase, and the single rental below confirms it.
    expect(again).toBe(first);
    expect(user.store.rentalsOf(user.userId)).toHaveLength(1);
  });

  it("makes a new key for other days, and after a refusal with a code", async () => {
    await openOffers();
    backend().script("POST", "/phone/numbers", { drop: true, times: 1 });
    await rent(/United Kingdom/, "7 days", "450 ₽");
    backend().script("POST", "/phone/numbers", { status: 409, body: { message: "Limit", code: "numbers.rental_limit" }, times: 1 });
    await rent(/United Kingdom/, "30 days", "1,290 ₽");
    expect(screen.getByRole("alert")).toHaveTextContent("You already have the maximum number of active numbers.");
    await rent(/United Kingdom/, "30 days", "1,290 ₽");
    // The 30-day request differs from the kept 7-day attempt, so it gets its own key. The coded
    // refusal then clears that attempt, so even the identical third request is sent with a new
    // one.
    const [seven, thirty, afterRefusal] = keysSentTo(backend(), "/phone/numbers");
    expect(thirty).not.toBe(seven);
    expect(afterRefusal).not.toBe(thirty);
  });

  it("reloads the offers after period_unavailable with the message kept", async () => {
    await openOffers();
    // Changed after the page has loaded its list, so the period can still be tapped and the
    // refusal comes from the backend.
    user.store.countries[0].periods[0].available = 0;
    // Marks the end of the log so far, which keeps the page's first offers load out of the count
    // below.
    const before = backend().requests.length;
    await rent(/United Kingdom/, "7 days", "450 ₽");
    await until(() =>
      expect(backend().requests.slice(before).filter((r) => r.path === "/phone/numbers/offers")).toHaveLength(1),
    );
    await until(() => expect(spinner()).toBeNull());
    // Checked after the reload has finished, because an ordinary load would have cleared the
    // message when it started.
    expect(screen.getByRole("alert")).toHaveTextContent("This number is no longer available. Choose another one.");
  });

  it("opens the new number's messages after the list is loaded again", async () => {
    await openOffers();
    await rent(/United States/, "14 days", "690 ₽");
    await until(() => expect(screen.getByRole("heading", { level: 1, name: "United States" })).toBeVisible());
    expect(screen.getByRole("heading", { name: "Messages" })).toBeVisible();
    // 1000 - 690 = 310, the price of the 14-day period taken once.
    expect(user.store.wallet.balanceOf(user.userId)).toBe(310);
  });
});
