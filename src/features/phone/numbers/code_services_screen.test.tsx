/*
 * Drives the services page and the countries page it opens through the screen, against a test
 * backend whose answers can be scripted. The helpers build on each other: one opens the services,
 * the next goes on to a service's countries, and the last taps an offer and confirms it. Each test
 * then checks what is shown, which requests and keys were sent, or what is left of the balance. A
 * script takes effect for requests made after it, so it is set up before the step that triggers
 * them.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../../dev/backend/testing";
import { showPageForTest } from "../../../ui/testing/page_test_frame";
import { tap, until } from "../../esim/testing/esim_screen_steps";
import { CodeServicesScreen } from "./code_services_screen";
import type { NumberRental } from "./models/number_rental";
import { NumbersRepository } from "./numbers_repository";
import { keysSentTo, numbersPageTestPerTest } from "./testing/numbers_page_test_setup";
import type { NumbersUser } from "./testing/numbers_test_backend";

const backend = startBackendForThisFile();
const setup = numbersPageTestPerTest(backend);
let user: NumbersUser;

beforeEach(() => {
  user = setup().user;
});

/**
 * Null once no spinner is drawn, which the opening helpers take as the end of loading.
 */
const spinner = () => document.querySelector(".MuiCircularProgress-root");
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const headings = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
/**
 * Keeps only the buttons that are cards, so Retry is left out. The text of a card's parts is
 * joined without blanks: "real SIM: 3" followed by "25 ₽" reads "real SIM: 325 ₽".
 */
const cardTitles = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.classList.contains("MuiCardActionArea-root"))
    .map((b) => b.textContent);
/**
 * The keys come in the order of the requests, and the tests tell the attempts apart by position.
 */
const codeKeys = () => keysSentTo(backend(), "/phone/numbers/codes");

async function openServices() {
  const shown = showPageForTest(<CodeServicesScreen repository={new NumbersRepository()} />);
  await until(() => expect(spinner()).toBeNull());
  return shown;
}

async function openCountries(service = "Telegram") {
  const shown = await openServices();
  await tap(button(service));
  await until(() => expect(screen.getByRole("heading", { level: 1, name: `Countries for ${service}` })).toBeVisible());
  await until(() => expect(spinner()).toBeNull());
  return shown;
}

/** Taps an offer and answers its confirmation with the buy button. */
async function buy(country: string, price: string) {
  // A pattern is needed because the button's name also holds the stock and the price.
  await tap(button(new RegExp(country)));
  const dialog = screen.getByRole("dialog");
  await tap(within(dialog).getByRole("button", { name: `Buy for ${price}` }));
  // The bar shown while buying carries the page's title. Waiting for it to go means the purchase
  // has been answered before a test looks at the result.
  await until(() => expect(screen.queryByRole("progressbar", { name: /Countries for/ })).toBeNull());
}

describe("the services page", () => {
  it("groups popular services first and finds a service by its name or its code", async () => {
    await openServices();
    expect(headings()).toEqual(["Popular", "All services"]);
    expect(cardTitles()).toEqual(["Telegram", "WhatsApp", "Google", "Uber"]);

    const search = screen.getByRole("textbox", { name: "Search service" });
    // No service name contains "tg", so this matches by code, and only if blanks and capitals are
    // dropped from the query first.
    fireEvent.change(search, { target: { value: " TG " } });
    expect(cardTitles()).toEqual(["Telegram"]);
    expect(headings()).toEqual([]);
    // The match may lie in the middle of a name, as "app" does in "WhatsApp".
    fireEvent.change(search, { target: { value: "app" } });
    expect(cardTitles()).toEqual(["WhatsApp"]);
    fireEvent.change(search, { target: { value: "nothing" } });
    expect(screen.getByText("No services found.")).toBeVisible();
  });

  it.each([
    [[{ code: "tg", name: "Telegram", popular: true }], ["Popular"]],
    [[{ code: "go", name: "Google" }], ["All services"]],
  ])("shows only the headings of the groups it has", async (services, expected) => {
    backend().script("GET", "/phone/numbers/catalog/services", { body: services });
    await openServices();
    expect(headings()).toEqual(expected);
  });

  it("shows a failed first load with Retry and without the empty text, and Retry loads again", async () => {
    // The failure is scripted for one request, so the load started by Retry gets the usual four
    // services.
    backend().script("GET", "/phone/numbers/catalog/services", { status: 503, body: { message: "Down", code: "numbers.provider_unavailable" }, times: 1 });
    await openServices();
    expect(screen.getByRole("alert")).toHaveTextContent("Virtual numbers are temporarily unavailable. Try again later.");
    expect(screen.queryByText("No services found.")).toBeNull();
    await tap(button("Retry"));
    await until(() => expect(cardTitles()).toHaveLength(4));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the countries page", () => {
  it("lists offers with stock and price, one with nothing left among them, and filters by any name", async () => {
    await openCountries();
    expect(cardTitles()).toEqual([
      "🇷🇺Russia12 left · real SIM: 325 ₽",
      "🇰🇿Kazakhstan0 left · real SIM: 018 ₽",
      "🇬🇧United Kingdom140 left · real SIM: 4042.50 ₽",
      "🇺🇸United States35 left · real SIM: 1060 ₽",
    ]);
    // The card shows the English name, yet the Russian one must find it as well.
    fireEvent.change(screen.getByRole("textbox", { name: "Search country" }), { target: { value: "великобритания" } });
    expect(cardTitles()).toHaveLength(1);
    fireEvent.change(screen.getByRole("textbox", { name: "Search country" }), { target: { value: "atlantis" } });
    expect(screen.getByText("No countries found.")).toBeVisible();
  });

  it("closes both pages with the activation after a purchase", async () => {
    const { closed } = await openCountries();
    await buy("Russia", "25 ₽");
    // The countries page hands the activation to the services page, which closes with it in turn,
    // so the promise of the first page yields it.
    const activation = (await closed) as NumberRental;
    expect(activation).toMatchObject({ kind: "activation", serviceName: "Telegram", countryName: "Russia" });
    expect(screen.getByText("Page below")).toBeVisible();
    // One purchase at 25 has been taken from 1000.
    expect(user.store.wallet.balanceOf(user.userId)).toBe(975);
  });

  it("sends the same key again after a network failure, and a new one for another offer or price", async () => {
    await openCountries();
    // Two drops cover both attempts at Russia, so the page never learns what became of the first
    // and has to repeat its key. The third purchase goes through, but for another country, and so
    // needs a key of its own.
    backend().script("POST", "/phone/numbers/codes", { drop: true, times: 2 });
    await buy("Russia", "25 ₽");
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong. Check your connection and try again.");
    await buy("Russia", "25 ₽");
    await buy("United Kingdom", "42.50 ₽");
    const [first, again, other] = codeKeys();
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it("reloads after price_changed with its notice kept, and buys at the new price with a new key", async () => {
    await openCountries();
    const russia = user.store.offers.get("tg")!.find((offer) => offer.name === "Russia")!;
    // The change comes after the offers were loaded: the screen still says 25 while the backend
    // asks 30, which gets the purchase refused.
    russia.priceRub = 30;
    await buy("Russia", "25 ₽");
    await until(() => expect(screen.getByText(/30 ₽/)).toBeVisible());
    const notice = screen.getByRole("alert");
    expect(notice).toHaveTextContent("The price has changed. Check the new price and try again.");
    // Offers are listed: the notice offers no Retry.
    expect(within(notice).queryByRole("button")).toBeNull();
    await buy("Russia", "30 ₽");
    const [refused, bought] = codeKeys();
    // A kept key is used again only for the same country at the same price; 30 is not 25, so a new
    // key is made. The balance of 970 shows that only the second attempt was charged.
    expect(bought).not.toBe(refused);
    expect(user.store.wallet.balanceOf(user.userId)).toBe(970);
  });

  it.each([
    ["numbers.country_unavailable", true],
    ["numbers.period_unavailable", false],
  ])("after %s reloads the offers: %s", async (code, reloads) => {
    await openCountries();
    backend().script("POST", "/phone/numbers/codes", { status: 409, body: { message: "No", code }, times: 1 });
    // Requests are counted from here on, because the first load of the offers would otherwise
    // satisfy the check for both codes.
    const before = backend().requests.length;
    await buy("Russia", "25 ₽");
    await until(() => expect(screen.getByRole("alert")).toHaveTextContent("This number is no longer available. Choose another one."));
    const reloaded = backend().requests.slice(before).some((r) => r.path === "/phone/numbers/catalog/offers");
    expect(reloaded).toBe(reloads);
  });

  it("offers Retry only while no offer is listed", async () => {
    // The dropped first load leaves the list empty, the case in which the notice carries Retry.
    backend().script("GET", "/phone/numbers/catalog/offers", { drop: true, times: 1 });
    await openCountries();
    await tap(within(screen.getByRole("alert")).getByRole("button", { name: "Retry" }));
    await until(() => expect(cardTitles()).toHaveLength(4));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says so when the balance is short", async () => {
    user.setBalance(5);
    await openCountries();
    await buy("Russia", "25 ₽");
    expect(screen.getByRole("alert")).toHaveTextContent("Not enough phone balance. Top up on the Phone tab.");
    // After a refusal the card must not stay disabled, or no other attempt could be made without
    // reopening the page.
    expect(button(/Russia/)).toBeEnabled();
  });
});
