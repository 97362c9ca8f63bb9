/*
 * Drives the messages page against the test backend, with time moved forward by hand. Each test
 * gives its user a rental, opens the page on the record the list returns, then advances the clock
 * and checks both the screen and the requests the backend has recorded. The first group covers
 * rented numbers, the second SMS codes with their countdown, cancel and overlapping polls.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StandInRental } from "../../../../dev/backend/routes/numbers";
import { useBackend as startBackendForThisFile } from "../../../../dev/backend/testing";
import { showPageForTest } from "../../../ui/testing/page_test_frame";
import { advance, tap, until } from "../../esim/testing/esim_screen_steps";
import { NumberMessagesScreen } from "./number_messages_screen";
import { NumbersRepository } from "./numbers_repository";
import { numbersPageTestPerTest } from "./testing/numbers_page_test_setup";
import type { NumbersUser } from "./testing/numbers_test_backend";

const backend = startBackendForThisFile();
const setup = numbersPageTestPerTest(backend);
let user: NumbersUser;

beforeEach(() => {
  user = setup().user;
});

// Refresh is disabled while a load runs.
const loaded = () => expect(screen.getByRole("button", { name: "Refresh" })).toBeEnabled();
/**
 * Matches by the end of the path, so it counts requests for any rental; the tests here open one
 * page each.
 */
const requestsTo = (method: string, suffix: string) => backend().requests.filter((r) => r.method === method && r.path.endsWith(suffix)).length;
/**
 * Gives null when the button is absent, so a test can check that it is gone.
 */
const cancelButton = () => screen.queryByRole("button", { name: "Cancel and get my money back" });

/**
 * The expiry is 605 s ahead, so the countdown starts near 10:05. The given fields come last and
 * override the defaults.
 */
function activation(fields: Partial<StandInRental> = {}): StandInRental {
  return user.give({
    kind: "activation",
    serviceCode: "tg",
    serviceName: "Telegram",
    number: "+79161234567",
    countryName: "Russia",
    iso: "ru",
    days: 0,
    priceRub: 25,
    expiresAtUtc: new Date(Date.now() + 605_000).toISOString(),
    ...fields,
  });
}

/** The page of a number as the list would hand it over. */
async function openMessages(given: StandInRental) {
  // Goes through the repository, so the page gets a record that has passed the strict reader and
  // not the backend's own object.
  const [listed] = (await new NumbersRepository().rentals()).filter((rental) => rental.id === given.id);
  const shown = showPageForTest(<NumberMessagesScreen rental={listed} repository={new NumbersRepository()} pollIntervalMs={4000} />);
  await until(() => expect(screen.getByRole("heading", { name: "Messages" })).toBeVisible());
  // Returns after the first load has ended, so the request counts that follow start with one GET
  // of the messages.
  await until(loaded);
  return { shown, rental: listed };
}

describe("the messages page of a rented number", () => {
  it("asks for a refresh at the start and at every fourth tick, with no countdown", async () => {
    const rental = user.give();
    await openMessages(rental);
    expect(screen.getByRole("heading", { level: 1, name: "+447700900123" })).toBeVisible();
    expect(screen.getByText(/^No messages yet/)).toBeVisible();
    expect(screen.getByText("Messages are deleted when the rental ends.")).toBeVisible();
    // This first refresh comes from the page's start, before any tick.
    await until(() => expect(requestsTo("POST", "/refresh")).toBe(1));
    // One timer: the poll.
    expect(vi.getTimerCount()).toBe(1);
    const refreshes: number[] = [];
    for (let tick = 1; tick <= 12; tick++) {
      await advance(4000);
      // The extra one is the load made at the start. Waiting for it on each round also makes sure
      // the tick has run before the refreshes are counted.
      await until(() => expect(requestsTo("GET", "/messages")).toBe(tick + 1));
      refreshes.push(requestsTo("POST", "/refresh"));
    }
    // Ticks 4, 8 and 12 each add one to the refresh made at the start.
    expect(refreshes).toEqual([1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4]);
  });

  it("does nothing for a rental that has ended", async () => {
    const rental = user.give({ status: "expired" });
    await openMessages(rental);
    expect(screen.getByText("The rental has ended and its messages were deleted.")).toBeVisible();
    expect(screen.queryByText(/^No messages yet/)).toBeNull();
    expect(screen.queryByText("Messages are deleted when the rental ends.")).toBeNull();
    // Five intervals pass, but a tick on an ended rental returns at once, so the count stays at
    // the single load made on opening.
    await advance(20_000);
    expect(requestsTo("POST", "/refresh")).toBe(0);
    expect(requestsTo("GET", "/messages")).toBe(1);
  });

  it("follows a pending number until it is issued", async () => {
    // Without a number, the title falls back to the country name.
    const rental = user.give({ status: "pending", number: null, expiresAtUtc: null });
    await openMessages(rental);
    expect(screen.getByRole("heading", { level: 1, name: "United Kingdom" })).toBeVisible();
    expect(screen.getByText(/^The number is being issued/)).toBeVisible();
    await advance(4000);
    // While the rental is pending, each load also reads the list of rentals, and that is how the
    // new status and number reach the page.
    await until(() => expect(screen.queryByText(/^The number is being issued/)).toBeNull());
    // The backend picks the number, so the expected title is read from its store.
    const issued = user.store.rentals.get(rental.id)!;
    expect(screen.getByRole("heading", { level: 1, name: issued.number! })).toBeVisible();
  });
});

describe("the messages page of an SMS code", () => {
  it("counts down every second, and the first message takes the cancel button away", async () => {
    const bought = activation();
    await openMessages(bought);
    expect(screen.getByRole("heading", { level: 1, name: "Telegram · +79161234567" })).toBeVisible();
    expect(screen.getByText("Enter this number in the service now. The code will appear here.")).toBeVisible();
    expect(screen.getByText("Codes are deleted an hour after the number expires.")).toBeVisible();
    const clock = screen.getByText(/^Time left/);
    // Either 10:05 or 10:04 is right, since a little time goes by between the purchase and this
    // check.
    expect(clock.textContent).toMatch(/^Time left 10:0[45]$/);
    // The countdown redraws every second; no load is due before the first poll at 4 s.
    await advance(2500);
    // 2.5 s later the same allowance gives 10:03 or 10:02.
    expect(screen.getByText(/^Time left/).textContent).toMatch(/^Time left 10:0[23]$/);
    // The poll and the one-second countdown, which a plain rental does not have.
    expect(vi.getTimerCount()).toBe(2);
    expect(cancelButton()).toBeVisible();

    user.store.deliver(bought.id, "Your code is 123-456", "Telegram");
    // Reaches the first poll, which brings the message; one message is enough to end the right to
    // cancel.
    await advance(4000);
    await until(() => expect(screen.getByRole("button", { name: "Code 123456" })).toBeVisible());
    expect(cancelButton()).toBeNull();
    await tap(screen.getByRole("button", { name: "Code 123456" }));
    // The message says 123-456, but the code is offered and copied without the hyphen.
    await until(() => expect(setup().clipboard.text).toBe("123456"));
  });

  it("cancels at once, refunds and shows the cancelled note", async () => {
    const bought = activation();
    // 975 plus the price of 25 makes the 1000 expected after the refund.
    user.setBalance(975);
    await openMessages(bought);
    await tap(cancelButton()!);
    await until(() => expect(screen.getByText("Time is up or the order was cancelled. The money was returned.")).toBeVisible());
    expect(cancelButton()).toBeNull();
    // The note about deleted codes stays for an activation even once it is closed.
    expect(screen.getByText("Codes are deleted an hour after the number expires.")).toBeVisible();
    expect(user.store.wallet.balanceOf(user.userId)).toBe(1000);
  });

  it("keeps a message that came when a slower, older poll answers with none", async () => {
    const bought = activation();
    // Applies to one request: the first load waits 6 s and answers with no messages, and the next
    // poll gets the real answer.
    backend().script("GET", "/phone/numbers/:id/messages", { body: [], delayMs: 6000, times: 1 });
    // The page is opened by hand here, because openMessages waits for the first load to end and
    // would use up the slow answer.
    const [listed] = (await new NumbersRepository().rentals()).filter((rental) => rental.id === bought.id);
    showPageForTest(<NumberMessagesScreen rental={listed} repository={new NumbersRepository()} pollIntervalMs={4000} />);
    // The slow answer's clock starts once its request is in.
    await until(() => expect(requestsTo("GET", "/messages")).toBe(1));
    user.store.deliver(bought.id, "G-48213 is your code");
    // The poll at 4 s starts while the first load is still waiting; polls are allowed to overlap.
    await advance(4000);
    await until(() => expect(screen.getByRole("button", { name: "Code 48213" })).toBeVisible());
    // The first load, slow and not quiet, holds Refresh until its empty answer lands.
    expect(screen.getByRole("button", { name: "Refresh" })).toBeDisabled();
    // 4 s and 2 s together reach the 6 s delay, so the older, empty answer lands now.
    await advance(2000);
    await until(loaded);
    // The empty answer started before the poll that brought the code, so it must not replace the
    // newer messages.
    expect(screen.getByRole("button", { name: "Code 48213" })).toBeVisible();
    expect(cancelButton()).toBeNull();
  });

  it("shows the message as plain text", async () => {
    const bought = activation();
    // Both the text and the sender carry markup, since each is shown on the page.
    user.store.deliver(bought.id, '<a href="https://evil.test">tap</a> 5555', "<b>Bank</b>");
    await openMessages(bought);
    expect(screen.getByText('<a href="https://evil.test">tap</a> 5555')).toBeVisible();
    expect(screen.getByText("<b>Bank</b>")).toBeVisible();
    // Had the text been rendered as HTML, the anchor would appear here as a link.
    expect(screen.queryByRole("link")).toBeNull();
  });
});
