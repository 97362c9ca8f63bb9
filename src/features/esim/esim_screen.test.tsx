/*
 * Mounts the eSIM tab against a test backend and checks what a user would see: the store, the
 * failure cards, the attention dot and the owned eSIMs. A test first adds eSIMs to the user's
 * store or scripts answers to requests, then opens the tab, because the tab starts reading as soon
 * as it mounts. After that it taps, types or pulls and waits for the page to follow. The dot lives
 * in the shared ShellBadges instance, not in the page, so tests read and set it there.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import type { StandInEsim } from "../../../dev/backend/routes/esim";
import { ShellBadges } from "../../core/shell/shell_badges";
import { LocaleController } from "../../core/localization/locale_controller";
import { showPageForTest } from "../../ui/testing/page_test_frame";
import { EsimScreen } from "./esim_screen";
import type { SignedInUser } from "./testing/esim_test_backend";
import { advance, tap, until } from "./testing/esim_screen_steps";
import { esimScreenTestPerTest } from "./testing/esim_screen_test_setup";

const backend = startBackendForThisFile();
const setup = esimScreenTestPerTest(backend);
let user: SignedInUser;

const hour = 3_600_000;


// The badge instance outlives a test, so a dot lit by one test would still be lit in the next
// without this reset.
beforeEach(() => {
  user = setup().user;
  ShellBadges.instance.esimDot.value = false;
});

/**
 * Call this before openTab if the first load is to see the eSIM. Fields left out get the store's
 * own values.
 */
function own(fields: Partial<StandInEsim>): StandInEsim {
  return user.store.addEsim(user.userId, fields);
}

/**
 * Negative hours give a moment already past: inHours(-1) is an hour ago.
 */
function inHours(hours: number): string {
  return new Date(Date.now() + hours * hour).toISOString();
}

/**
 * The tab starts with its loading flag up, so the absence of the circular indicator means that the
 * first load has settled, whether it succeeded or failed.
 */
async function openTab(locale = "en") {
  const shown = showPageForTest(<EsimScreen />, { locale });
  // Usage bars are progress bars too; the load's indicator is the circular one.
  await until(() => expect(document.querySelector(".MuiCircularProgress-root")).toBeNull());
  return shown;
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const card = (name: string) => screen.getByRole("article", { name });
/**
 * A function rather than a value, so that each check reads the dot as it is at that moment.
 */
const dot = () => ShellBadges.instance.esimDot.value;

/** Pulls the list down from its top and lets go. */
function pullToRefresh(): void {
  // Touches bubble from the list's first card to the list itself.
  const top = screen.getByRole("heading", { name: "Mobile internet for your trips" });
  // The finger goes down 200 pixels and lifts. Nothing here waits for the refresh this starts, so
  // callers have to wait for its result themselves.
  fireEvent.touchStart(top, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(top, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(top);
}

describe("the store", () => {
  it("shows the introduction, popular chips, regions and, on request, every country", async () => {
    await openTab();
    expect(screen.getByText("190+ countries · no carrier roaming fees · set up in a minute")).toBeVisible();
    expect(screen.queryByRole("heading", { name: "My eSIMs" })).toBeNull();
    expect(screen.getByRole("button", { name: /Turkey/ })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Regions and the world" })).toBeVisible();
    expect(screen.getByText("from 7 USD")).toBeVisible();

    // The number in the label is the count of countries in the catalogue. Until this tap they are
    // folded away, which is why a single button matched Turkey above.
    await tap(button("Show all countries (9)"));
    await tap(screen.getByText("Germany"));
    await until(() => expect(screen.getByRole("heading", { level: 1, name: "Germany" })).toBeVisible());
  });

  it("searches countries with their regions, and clearing brings every country back", async () => {
    await openTab();
    await tap(button("Show all countries (9)"));
    const search = screen.getByRole("textbox", { name: "Where are you going?" });

    // The query becomes "tur", which Turkey's name contains. Europe's name does not, but it is
    // listed after Turkey because it covers that country.
    fireEvent.change(search, { target: { value: " TUR " } });
    // The class keeps the destination rows and drops the other buttons on the page, such as help
    // and Clear.
    const results = screen.getAllByRole("button").filter((b) => b.classList.contains("MuiListItemButton-root"));
    expect(results.map((b) => b.textContent)).toEqual(["🇹🇷Turkeyfrom 1.60 USD", "🌍Europefrom 7 USD"]);

    fireEvent.change(search, { target: { value: "atlantis" } });
    expect(screen.getByText("Nothing found. Try a region or the whole world.")).toBeVisible();

    await tap(button("Clear"));
    expect(search).toHaveValue("");
    // Unfolding the countries is remembered apart from the search text, so the list comes back
    // open without a second tap.
    expect(screen.getByRole("heading", { name: "All countries" })).toBeVisible();
    expect(screen.getByText("Northern Cyprus")).toBeVisible();
  });

  it("opens the help sheet from the bar and from the store's last button", async () => {
    await openTab();
    const helpButtons = screen.getAllByRole("button", { name: "Does my phone support eSIM?" });
    expect(helpButtons).toHaveLength(2);
    // Both buttons have the same accessible name. The app bar comes first in the document, so
    // index 1 is the one at the end of the store.
    await tap(helpButtons[1]);
    await until(() => expect(screen.getAllByRole("listitem")).toHaveLength(3));
  });
});

describe("availability and failures", () => {
  it.each([404, 501])("shows the coming-soon card when the catalogue answers %i", async (status) => {
    backend().script("GET", "/esim/destinations", { status, body: { message: "No store" } });
    await openTab();
    expect(screen.getByRole("heading", { name: "eSIM is coming soon" })).toBeVisible();
    expect(screen.getByText("Install before the trip, it switches on when you land")).toBeVisible();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  // With 50 MB of 1000 left the first load lights the dot. The refresh then fails on the
  // catalogue, before the user's eSIMs are read, so nothing new is known about them and the dot
  // must stay.
  it("switches to the coming-soon card on a later refresh, keeping the dot", async () => {
    own({ status: "active", dataTotalMb: 1000, dataUsedMb: 950 });
    await openTab();
    expect(dot()).toBe(true);

    backend().script("GET", "/esim/destinations", { status: 404, body: {} });
    pullToRefresh();

    await until(() => expect(screen.getByRole("heading", { name: "eSIM is coming soon" })).toBeVisible());
    expect(dot()).toBe(true);
  });

  it("shows the backend's message with Retry when the catalogue fails", async () => {
    // Limited to one answer, so that the request made by Retry reaches the normal catalogue.
    backend().script("GET", "/esim/destinations", { status: 500, body: { message: "Maintenance" }, times: 1 });
    await openTab();
    expect(screen.getByText("Maintenance")).toBeVisible();

    await tap(button("Retry"));

    await until(() => expect(screen.getByRole("heading", { name: "Popular" })).toBeVisible());
  });

  it("words a failure without a message of its own in the current language, also after a change", async () => {
    backend().script("GET", "/esim/destinations", { drop: true });
    const { setLocale } = await openTab();
    expect(screen.getByText("Could not load eSIM plans. Please try again.")).toBeVisible();

    await LocaleController.instance.setLocale("ru");
    setLocale("ru");
    await tap(button("Повторить"));

    await until(() => expect(screen.getByText("Не удалось загрузить тарифы eSIM. Попробуйте ещё раз.")).toBeVisible());
  });

  it("says that the user's eSIMs failed to load, offers Retry, and leaves the dot as it was", async () => {
    // The dot is lit beforehand although this eSIM does not need attention. It can therefore show
    // both halves of the rule: a failed read leaves it lit, and the successful retry puts it out.
    ShellBadges.instance.esimDot.value = true;
    own({ status: "active" });
    backend().script("GET", "/esim/my", { status: 500, body: { message: "Down" }, times: 1 });
    await openTab();

    expect(screen.getByText("Could not load your eSIMs.")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Popular" })).toBeVisible();
    expect(dot()).toBe(true);

    await tap(button("Retry"));

    await until(() => expect(card("Turkey")).toBeVisible());
    expect(screen.queryByText("Could not load your eSIMs.")).toBeNull();
    expect(dot()).toBe(false);
  });

  // Three loads take part. The first fails on the user's eSIMs, which puts a Retry button on the
  // page; the second, from the pull, is held for 3,000 ms at the catalogue; the third, from Retry,
  // starts later and finishes first. When the second finally gets its answer, it must not
  // overwrite what the third has shown.
  it("lets the latest load win when an older one answers after it", async () => {
    backend().script("GET", "/esim/my", { status: 500, body: {}, times: 1 });
    await openTab();
    backend().script("GET", "/esim/destinations", {
      delayMs: 3_000,
      body: { destinations: [{ code: "OLD", name: "Stale land", type: "country", popular: true }] },
      times: 1,
    });
    pullToRefresh();
    // The delayed answer must be taken by the pull's load, so Retry waits until that request has
    // arrived.
    await until(() => expect(backend().requests.filter((r) => r.path === "/esim/destinations")).toHaveLength(2));

    await tap(button("Retry"));
    await until(() => expect(screen.queryByText("Could not load your eSIMs.")).toBeNull());
    await advance(3_000);
    // The third request for the user's eSIMs comes from the held load, made after its catalogue
    // arrived. Without this wait the checks below could pass before the stale answer had a chance
    // to do harm.
    await until(() => expect(backend().requests.filter((r) => r.path === "/esim/my")).toHaveLength(3));
    await advance(0);

    expect(screen.queryByText("Stale land")).toBeNull();
    expect(screen.getByRole("button", { name: /Turkey/ })).toBeVisible();
  });
});

describe("my eSIMs", () => {
  // The data limit is pinned from both sides: 9,001 MB used of 10,000 lights the dot and 9,000
  // does not. An installed eSIM stays quiet even with 1 MB left, since it is not active.
  it.each<[string, Partial<StandInEsim>, boolean]>([
    ["an active eSIM nearly out of data", { status: "active", dataTotalMb: 10_000, dataUsedMb: 9_001 }, true],
    ["an active eSIM expiring within a day", { status: "active", expiresAtUtc: inHours(5) }, true],
    ["an installed eSIM nearly out of data", { status: "installed", dataTotalMb: 10_000, dataUsedMb: 9_999 }, false],
    ["no eSIM that needs it", { status: "active", dataTotalMb: 10_000, dataUsedMb: 9_000 }, false],
  ])("sets the attention dot for %s: %s", async (_label, fields, expected) => {
    // Starting from the opposite value proves that the load wrote the dot, rather than left it
    // alone.
    ShellBadges.instance.esimDot.value = !expected;
    own(fields);
    await openTab();
    expect(dot()).toBe(expected);
  });

  it("shows each eSIM's status, usage and time left", async () => {
    // 2048 − 512 leaves 1536 MB, shown as 1.5 GB, and 1536 / 2048 gives the bar its 75: it
    // measures what is left, not what is used. Thirty hours hold one whole day.
    own({ destinationNameEn: "Active30h", status: "active", dataTotalMb: 2048, dataUsedMb: 512, expiresAtUtc: inHours(30), canTopUp: false });
    // A total of -1 means unlimited data, so there is no bar to draw. Just under 24 hours is less
    // than one whole day and reads as today.
    own({ destinationNameEn: "Today", status: "active", dataTotalMb: -1, expiresAtUtc: inHours(23.98) });
    own({ destinationNameEn: "Past", status: "active", expiresAtUtc: inHours(-1) });
    own({ destinationNameEn: "Old trip", status: "expired", canTopUp: false });
    own({ destinationNameEn: "New", status: "not_installed", canTopUp: false });
    await openTab();

    const active = card("Active30h");
    expect(within(active).getByText("Active")).toBeVisible();
    expect(within(active).getByText("1.5 GB left of 2 GB")).toBeVisible();
    expect(within(active).getByText("1 day left")).toBeVisible();
    expect(within(active).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "75");
    expect(within(active).getByRole("button", { name: "Instructions" })).toBeVisible();
    expect(within(active).queryByRole("button", { name: "Top up" })).toBeNull();

    const today = card("Today");
    expect(within(today).getByText("Unlimited data")).toBeVisible();
    expect(within(today).queryByRole("progressbar")).toBeNull();
    expect(within(today).getByText("Expires today")).toBeVisible();
    expect(within(today).getByRole("button", { name: "Top up" })).toBeVisible();

    // The pattern is anchored at the end so that it catches "1 day left" but not the data line, "5
    // GB left of 5 GB".
    expect(within(card("Past")).queryByText(/left$|Expires today/)).toBeNull();
    expect(within(card("Past")).getByText("5 GB left of 5 GB")).toBeVisible();

    const expired = card("Old trip");
    expect(within(expired).getByText("Expired")).toBeVisible();
    expect(within(expired).queryByText(/left of/)).toBeNull();

    const fresh = card("New");
    expect(within(fresh).getByText("Not installed")).toBeVisible();
    expect(within(fresh).queryByText(/left of/)).toBeNull();
    await tap(within(fresh).getByRole("button", { name: "Install" }));
    await until(() => expect(screen.getByRole("heading", { name: "Install eSIM" })).toBeVisible());
  });

  it("speaks Russian", async () => {
    // The extra hour keeps the count at five whole days while the test runs.
    own({ status: "active", dataTotalMb: 2048, dataUsedMb: 1024, expiresAtUtc: inHours(24 * 5 + 1) });
    // Names follow the app language, texts the screen's.
    await LocaleController.instance.setLocale("ru");
    await openTab("ru");
    const owned = card("Турция");
    expect(within(owned).getByText("Осталось 1 ГБ из 2 ГБ")).toBeVisible();
    expect(within(owned).getByText("Ещё 5 дней")).toBeVisible();
    expect(within(owned).getByText("Активна")).toBeVisible();
  });

  it("tops up an eSIM whose destination the catalogue lacks, then reloads with the new data", async () => {
    // No destination in the catalogue has the code XX, so the tab has to build one from the eSIM's
    // own code and name for the top-up page to open.
    const owned = own({ destinationCode: "XX", destinationNameEn: "Atlantis", dataTotalMb: 1024, dataUsedMb: 0, expiresAtUtc: inHours(24 * 10) });
    await openTab();
    await tap(within(card("Atlantis")).getByRole("button", { name: "Top up" }));
    await until(() => expect(screen.getByRole("heading", { level: 1, name: "Top up · Atlantis" })).toBeVisible());

    await tap(await until(() => screen.getByRole("button", { name: "Buy for 4 USD" })));
    await until(() => expect(screen.getByRole("heading", { name: "Payment method" })).toBeVisible());
    await tap(screen.getByRole("button", { name: /SBP \(bank app\)/ }));
    await until(() => screen.getByRole("dialog", { name: "Top-up" }));
    // The order is created by the page, so the test finds it through the eSIM it tops up and then
    // pays it on the backend's side.
    const order = [...user.store.orders.values()].find((o) => o.topUpFor === owned.id)!;
    user.store.pay(order.orderId);
    await advance(4_000);

    await until(() => expect(screen.getByText("Your eSIM has been topped up")).toBeVisible());
    // The new total can appear only after the tab has reloaded, which happens once the purchase
    // page closes with true; hence a wait of its own.
    await until(() => expect(within(card("Atlantis")).getByText("2 GB left of 2 GB")).toBeVisible());
  });
});
