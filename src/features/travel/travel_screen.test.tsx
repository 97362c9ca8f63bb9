/*
 * Drives the whole travel page, with its real repository, against a development backend and fake
 * platform parts. Each test signs in, fixes today's date, works the page through its visible
 * controls, and then checks the text on screen, the recorded link requests or the fake web views.
 * The calendar tests run in Berlin time because they place stays and departures on clock changes,
 * where counting in blocks of 24 hours gives a wrong date or number of nights.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { FakeWebViewFactory } from "../../platform/testing/fake_web_view";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { signInForTests } from "../esim/testing/esim_test_backend";
import { TravelRepository } from "./travel_repository";
import { TravelScreen } from "./travel_screen";

// Fixes the zone so that 28 March 2027 has 23 hours and 31 October 2027 has 25. In a zone without
// clock changes the date tests would pass without proving anything.
testInTimeZone("Europe/Berlin");

const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let webViews: FakeWebViewFactory;

beforeEach(() => {
  webViews = new FakeWebViewFactory();
  test = useBackendForTests(backend(), { webView: webViews, urlLauncher: new FakeUrlLauncher() });
  // The repository refuses to send anything without an access token, so each test needs a
  // signed-in user.
  signInForTests(backend(), test);
});

afterEach(() => {
  resetOverlaysForTest();
  // Ends the faked Date, which would otherwise stay at this test's day.
  vi.useRealTimers();
  test.https.close();
  setApiBaseUrlForTests(null);
});

/** The Travel tab on the given day, once its settings have arrived. */
async function showTravel(today: Date, locale = "en") {
  // Only Date is faked. Timers stay real because the findBy and waitFor calls poll on them and the
  // calendar slides need them to finish.
  vi.useFakeTimers({ toFake: ["Date"], now: today });
  const shown = showPageForTest(<TravelScreen repository={new TravelRepository()} />, { locale });
  await screen.findByRole("group", { name: "Where to search" }, { timeout: 5_000 });
  return shown;
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Filters the backend's own record, so a length of zero proves that the form stopped the search
 * before the network.
 */
const linkRequests = () => backend().requests.filter((r) => r.path === "/travel/links");

function counter(group: string) {
  // Every counter has buttons named More and Fewer, so they are looked up inside the named row.
  // The row is queried anew on each call.
  const row = screen.getByRole("group", { name: group });
  return { more: within(row).getByRole("button", { name: "More" }), fewer: within(row).getByRole("button", { name: "Fewer" }), row };
}

/** Taps a day of the open calendar; while a month slides in both months are there, so the date picks the day. */
async function tapDay(date: Date) {
  const cell = await waitFor(
    () => {
      // A cell is found by its day's local midnight in milliseconds, so callers must pass dates
      // without a time of day.
      const found = screen.getByRole("dialog").querySelector<HTMLElement>(`[role=gridcell][data-timestamp="${date.getTime()}"]`);
      // Throwing makes waitFor try again until the timeout. Returning null would end the wait at
      // once.
      if (found === null) throw new Error(`no day ${date.toDateString()} in the calendar`);
      return found;
    },
    { timeout: 5_000 },
  );
  fireEvent.click(cell);
}

async function changeMonth(direction: "Next month" | "Previous month", title: string) {
  fireEvent.click(button(direction));
  // Waits for the new month's title, since a day tapped earlier might not be drawn yet.
  await waitFor(() => expect(within(screen.getByRole("dialog")).getByText(title)).toBeVisible(), { timeout: 5_000 });
}

async function searchAndSettle() {
  fireEvent.click(button(/Search on the partner site|Open the partner site|Search flights/));
  // While a search runs the button holds a progress bar named after its label, so its absence
  // means the search has ended.
  await waitFor(() => expect(screen.queryByRole("progressbar", { name: /Search|Open/ })).toBeNull());
}

describe("TravelScreen", () => {
  it("shows the kinds and partners the settings offer, with the partner's notice", async () => {
    await showTravel(new Date(2027, 0, 2, 10));
    // Two pressed chips in page order: the chosen kind, then its chosen partner.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["Hotels", "Ostrovok"]);
    expect(screen.getByText(/^Advertising\. This opens the partner site — Ostrovok\./)).toBeVisible();

    fireEvent.click(button("Hotellook"));
    expect(screen.queryByLabelText("City or destination")).toBeNull();
    expect(screen.getByText("The partner site opens; enter the city and dates there.")).toBeVisible();
    expect(screen.getByText("Hotellook compares prices from 70 booking sites.")).toBeVisible();
    // The word "Advertising." no longer leads, because this partner's own notice is on screen
    // above.
    expect(screen.getByText(/^This opens the partner site — Hotellook\./)).toBeVisible();

    fireEvent.click(button("Trains"));
    // The group is drawn only for two or more partners, so its absence means there is no choice to
    // make for trains.
    expect(screen.queryByRole("group", { name: "Where to search" })).toBeNull();
    expect(button("Open the partner site")).toBeVisible();
  });

  it("shows only the kinds the settings name", async () => {
    // eSIM comes first in this answer, yet Cars must end up pressed, so the starting kind does not
    // follow the order of the answer. Each kind has one partner, which means no "Where to search"
    // group appears. showTravel waits for that group, so this test opens the page itself.
    backend().script("GET", "/travel/config", {
      body: { enabled: true, providers: { esim: [{ id: "yesim", name: "Yesim" }], cars: [{ id: "eb", name: "Economybookings" }] } },
    });
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2027, 0, 2) });
    showPageForTest(<TravelScreen repository={new TravelRepository()} />);
    await waitFor(() => expect(button("Cars")).toHaveAttribute("aria-pressed", "true"), { timeout: 5_000 });
    expect(screen.queryByRole("button", { name: "Hotels" })).toBeNull();
    expect(button("eSIM")).toBeVisible();
  });

  it("says what the form misses under the button and sends nothing", async () => {
    await showTravel(new Date(2027, 0, 2, 10));
    // One letter between spaces is refused with the same sentence as a missing city would deserve,
    // so neither the spaces nor the single letter count as a destination.
    fireEvent.change(screen.getByLabelText("City or destination"), { target: { value: " P  " } });
    await searchAndSettle();
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a city or destination.");
    fireEvent.change(screen.getByLabelText("City or destination"), { target: { value: "Paris" } });
    // Typing removes the old sentence at once, before the next search.
    expect(screen.queryByRole("alert")).toBeNull();
    await searchAndSettle();
    expect(screen.getByRole("alert")).toHaveTextContent("Choose your dates.");
    expect(linkRequests()).toHaveLength(0);
  });

  it("keeps the flight total at nine and every infant on a lap", async () => {
    await showTravel(new Date(2027, 0, 2, 10));
    fireEvent.click(button("Flights"));
    fireEvent.click(counter("Adults").more);
    for (let i = 0; i < 3; i++) fireEvent.click(counter("Children").more);
    for (let i = 0; i < 3; i++) fireEvent.click(counter("Infants").more);
    // Two adults at the start plus one, three children and three infants: 3 + 3 + 3 = 9, the limit
    // at which all three More buttons go off.
    expect(screen.getByText("Passengers: 9")).toBeVisible();
    for (const group of ["Adults", "Children", "Infants"]) expect(counter(group).more).toBeDisabled();
    fireEvent.click(counter("Adults").fewer);
    // With two adults left, one infant has no lap, so the count drops from 3 to 2. The total is
    // then 2 + 3 + 2 = 7, so it is the lap rule and not the limit of nine that keeps More
    // disabled.
    expect(within(counter("Infants").row).getByText("2")).toBeVisible();
    expect(counter("Infants").more).toBeDisabled();
  });

  /** Picks a stay from 10 March to the given April day, the spring clock change between. */
  async function pickSpringStay(checkOutDay: number, label: string) {
    // The spaces are deliberate: the request checked further down must carry "Paris" without them.
    fireEvent.change(screen.getByLabelText("City or destination"), { target: { value: "  Paris " } });
    fireEvent.click(button("Dates"));
    await tapDay(new Date(2027, 2, 10));
    await changeMonth("Next month", "April 2027");
    await tapDay(new Date(2027, 3, checkOutDay));
    fireEvent.click(button("Save"));
    await waitFor(() => expect(button(label)).toBeVisible());
  }

  // Month slides make the calendar slow on a busy machine.
  const calendarTimeout = 45_000;

  it(
    "refuses 31 nights across the spring clock change",
    async () => {
      await showTravel(new Date(2027, 2, 1, 10));
      // 10 March to 10 April is 31 nights but only 743 hours, one short of 31 × 24. Dividing by 24
      // hours and rounding down would give 30 and let the stay through.
      await pickSpringStay(10, "Wed, Mar 10 – Sat, Apr 10");
      await searchAndSettle();
      expect(screen.getByRole("alert")).toHaveTextContent("At most 30 nights per search.");
      expect(linkRequests()).toHaveLength(0);
    },
    calendarTimeout,
  );

  it(
    "opens the partner page for 30 nights across the spring clock change, busy until it closes",
    async () => {
      const { navigator } = await showTravel(new Date(2027, 2, 1, 10));
      // One day less is exactly 30 nights, the longest stay allowed, and lasts 719 hours.
      await pickSpringStay(9, "Wed, Mar 10 – Fri, Apr 9");
      fireEvent.click(button("Search on the partner site"));

      // The partner browser loads on demand.
      await screen.findByRole("heading", { name: "Ostrovok: Paris" }, { timeout: 5_000 });
      // The whole body is compared, so it also proves that children and infants are left out at
      // zero. The dates are the tapped calendar days; in UTC both midnights would fall on the day
      // before.
      expect(linkRequests()[0].body).toEqual({
        kind: "hotels",
        provider: "ostrovok",
        language: "en",
        destination: "Paris",
        startDate: "2027-03-10",
        endDate: "2027-04-09",
        adults: 2,
      });
      expect(new URL(webViews.last.loaded[0]).hostname).toBe("ostrovok.partner.example");
      expect(navigator.depth).toBe(3);
      fireEvent.click(button("Close"));
      await waitFor(() => expect(button("Search on the partner site")).toBeVisible());
      // Closing the partner page by its button is a normal end, not a failure to report.
      expect(screen.queryByRole("alert")).toBeNull();
    },
    calendarTimeout,
  );

  it("lets the return of a departure on the autumn clock change start the next date", async () => {
    // 31 October lasts 25 hours in Berlin. Midnight plus 24 hours is 23:00 on the same date, so
    // the first return day has to come from calendar arithmetic.
    await showTravel(new Date(2027, 9, 20, 10));
    fireEvent.click(button("Flights"));
    fireEvent.click(button("Departure date"));
    await tapDay(new Date(2027, 9, 31));
    fireEvent.click(button("OK"));
    await waitFor(() => expect(button("Sun, Oct 31")).toBeVisible());
    fireEvent.click(screen.getByLabelText("Round trip"));
    fireEvent.click(button("Return date"));
    // It opens a week on, and the window starts on the next date: October lies before it.
    expect(await screen.findByText("November 2027")).toBeVisible();
    // A week after 31 October is 7 November, the day selected on opening.
    expect(within(screen.getByRole("grid")).getByRole("gridcell", { name: "7" })).toHaveAttribute("aria-selected", "true");
    // The earliest return is 1 November, so October holds no day to choose and the way back is
    // closed.
    expect(button("Previous month")).toBeDisabled();
    await tapDay(new Date(2027, 10, 1));
    fireEvent.click(button("OK"));
    await waitFor(() => expect(button("Mon, Nov 1")).toBeVisible());
  }, calendarTimeout);

  // Each row gives a label, the backend's scripted answer and the sentence expected for it. The
  // second row scripts status 200 with a plain http address, which must end in the "unavailable"
  // sentence and not in an opened page.
  it.each<[string, { status: number; body: unknown }, string]>([
    ["429", { status: 429, body: { message: "Slow down" } }, "Too many requests. Wait a minute."],
    ["a 502 with an http address", { status: 200, body: { url: "http://tutu.partner.example/" } }, "The service is unavailable right now. Try again later."],
  ])("shows its own sentence for %s", async (_label, answer, sentence) => {
    await showTravel(new Date(2027, 0, 2, 10));
    backend().script("POST", "/travel/links", answer);
    fireEvent.click(button("Trains"));
    await searchAndSettle();
    expect(screen.getByRole("alert")).toHaveTextContent(sentence);
    // The backend's own message must stay off the screen; the page shows its translated sentence
    // instead.
    expect(screen.queryByText("Slow down")).toBeNull();
    // No web view was even created, so the failure came before the partner browser.
    expect(webViews.made).toHaveLength(0);
  });
});

