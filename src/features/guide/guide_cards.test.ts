/*
 * Checks three stages of a guide card: the view built from it, the link it opens and the actions
 * its buttons run. Cards are built from JSON fields, and table-driven cases compare whole lists of
 * lines, button labels or tried links, so an extra or reordered entry fails a case. The action
 * tests put GuideCardActions on a chat rig whose fake host records the pages and notices. The
 * launcher, the copying and the destination list come in as parts that a single test can replace.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { EsimDestination } from "../esim/models/esim_destination";
import { GuideCardActions, openGuideCardLink, type CardActionParts } from "./guide_card_actions";
import { guideCardView } from "./guide_card_view";
import { GuideCard } from "./models/guide_card";
import { chatRig, type ChatRig } from "./testing/guide_chat_rig";

/**
 * Goes through fromJson, so the fields carry their JSON names and the parser's defaults are tested
 * too. They are spread last, which lets a case replace the title.
 */
const cardOf = (type: string, fields: Record<string, unknown> = {}) => GuideCard.fromJson({ type, title: "Card title", ...fields });
const lines = (card: GuideCard, language = "en") => guideCardView(card, language, true).lines;
/**
 * Folds label and state into one string, so a disabled button reads "Open (off)". The "in" check
 * is there because not every kind of button has a disabled field.
 */
const labels = (card: GuideCard, translatorEnabled = true) =>
  guideCardView(card, "en", translatorEnabled).buttons.map((button) => `${button.label}${"disabled" in button && button.disabled ? " (off)" : ""}`);

// Puts the real clock back after each test, so that fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("guideCardView", () => {
  // The expected strings pin the number rules. 61 seconds gives "Minutes: 2", so minutes round up;
  // 1500 metres gives 1.5 km, with a decimal comma in Russian. 1.5 × 1073741824 bytes reads as 1.5
  // GB, so a GB here is 2^30 bytes, and a volume of -1 means unlimited. A hotel without adults
  // counts 2, and one with a single date shows no date line at all.
  it.each<[string, GuideCard, string, string[]]>([
    ["a place with address and rating", cardOf("place", { address: "Istiklal 1", rating: 4.56 }), "en", ["Istiklal 1", "Rating: 4.56"]],
    ["a route, 61 s and 1500 m", cardOf("route", { mode: "walk", durationSeconds: 61, distanceMeters: 1500 }), "en", ["Walking", "Minutes: 2", "Km: 1.5"]],
    ["the same route in Russian", cardOf("route", { mode: "drive", distanceMeters: 1500 }), "ru", ["На авто", "Км: 1,5"]],
    ["a route without mode", cardOf("route"), "zh", ["公共交通"]],
    ["a long route", cardOf("route", { mode: "bus", distanceMeters: 12_345_678 }), "en", ["Public transport", "Km: 12,345.678"]],
    [
      "a hotel search without adults",
      cardOf("hotel", { checkin: "2027-01-05", checkout: "2027-01-08", searchOnly: true }),
      "en",
      ["2027-01-05 — 2027-01-08, adults: 2", "Hotel search. Check prices and ratings on the website. Affiliate link."],
    ],
    ["a hotel with one date only", cardOf("hotel", { checkin: "2027-01-05", adults: 3 }), "en", []],
    ["a price without currency", cardOf("place", { price: 1234.5 }), "en", ["1,234.5 "]],
    ["a price in roubles, Russian", cardOf("place", { price: 1234.5, currency: "RUB" }), "ru", ["1\u00a0234,5 RUB"]],
    ["unlimited eSIM", cardOf("service", { service: "esim", volumeBytes: -1, days: 7, daily: true }), "en", ["Unlimited", "Days: 7", "Price and data allowance per day"]],
    ["1.5 GB eSIM", cardOf("service", { service: "esim", volumeBytes: 1.5 * 1073741824 }), "en", ["1.5 GB"]],
    ["1.5 GB eSIM, Russian", cardOf("service", { service: "esim", volumeBytes: 1.5 * 1073741824 }), "ru", ["1,5 ГБ"]],
    [
      "a taxi without a prefilled route",
      cardOf("taxi"),
      "en",
      ["The service operates in this country; check city availability in the app.", "Copy the route and paste it into the app."],
    ],
    ["a taxi with a prefilled route", cardOf("taxi", { routePrefilled: true }), "en", ["The service operates in this country; check city availability in the app."]],
  ])("shows %s", (_case, card, language, expected) => {
    expect(lines(card, language)).toEqual(expected);
  });

  // Each case lists the complete row of buttons in order. An http map link yields no button, a
  // missing routeText removes the copy button, and the service field has no effect on a place
  // card. The translator flag switches its button off rather than removing it, while an unknown
  // service keeps an enabled one.
  it.each<[string, GuideCard, boolean, string[]]>([
    [
      "a place with both maps",
      cardOf("place", { mapUrl: "https://maps.google.com/?q=1", appleMapUrl: "https://maps.apple.com/?q=1" }),
      true,
      ["Google Maps", "Apple Maps"],
    ],
    ["a map link that is not secure", cardOf("place", { mapUrl: "http://maps.google.com/?q=1" }), true, []],
    ["a hotel search", cardOf("hotel", { searchOnly: true }), true, ["Find hotels"]],
    ["a hotel", cardOf("hotel"), true, ["Book"]],
    ["a taxi with a route", cardOf("taxi", { routeText: "A to B" }), true, ["Open taxi app", "Copy route"]],
    ["a taxi without a route", cardOf("taxi"), true, ["Open taxi app"]],
    ["a translator card, tab off", cardOf("service", { service: "translator" }), false, ["Open (off)"]],
    ["an unknown service", cardOf("service", { service: "weather" }), false, ["Open"]],
    ["a place naming a service", cardOf("place", { service: "vpn" }), true, []],
  ])("offers the buttons of %s", (_case, card, translatorEnabled, expected) => {
    expect(labels(card, translatorEnabled)).toEqual(expected);
  });

  // The translator title replaces the card's own "Card title", whereas an eSIM card keeps its
  // title and gains the esim mark.
  it("titles a translator card by the feature and marks an eSIM card, with its source", () => {
    expect(guideCardView(cardOf("service", { service: "translator" }), "ru", true).title).toBe("Переводчик");
    const esim = guideCardView(cardOf("service", { service: "esim", source: "Airalo" }), "en", true);
    expect([esim.title, esim.esim, esim.source]).toEqual(["Card title", true, "Source: Airalo"]);
  });
});

describe("openGuideCardLink", () => {
  const taxi = (fields: Record<string, unknown>) => cardOf("taxi", fields);
  // The columns are the card, the launcher's settings, the expected result and the links tried in
  // order. A web deep link that no app takes falls back to webUrl, so both links are listed. A
  // hotel ignores its deepLink and goes straight to bookingUrl.
  it.each<[string, GuideCard, Partial<FakeUrlLauncher>, boolean, string[]]>([
    ["an app-scheme deep link", taxi({ deepLink: "uber://ride?x=1", webUrl: "https://m.uber.com/" }), {}, true, ["uber://ride?x=1"]],
    ["a web deep link an app takes", taxi({ deepLink: "https://m.uber.com/ul/", webUrl: "https://uber.com/" }), { nonBrowserAppOpens: true }, true, ["https://m.uber.com/ul/"]],
    [
      "a web deep link no app takes",
      taxi({ deepLink: "https://m.uber.com/ul/", webUrl: "https://uber.com/" }),
      {},
      true,
      ["https://m.uber.com/ul/", "https://uber.com/"],
    ],
    ["a taxi with neither link", taxi({}), {}, false, []],
    ["a hotel, whose deep link is never used", cardOf("hotel", { deepLink: "uber://x", bookingUrl: "https://hotels.example/" }), {}, true, ["https://hotels.example/"]],
    ["a booking link that opens nothing", cardOf("hotel", { bookingUrl: "https://hotels.example/" }), { opens: false }, false, ["https://hotels.example/"]],
    ["a launcher that fails", taxi({ deepLink: "bolt://r", webUrl: "https://bolt.eu/" }), { error: new Error("no activity") }, false, ["bolt://r", "https://bolt.eu/"]],
  ])("for %s", async (_case, card, setup, opened, tried) => {
    // The settings are laid over a new launcher in each case, so no recorded link carries over.
    const launcher = Object.assign(new FakeUrlLauncher(), setup);
    await expect(openGuideCardLink(card, launcher)).resolves.toBe(opened);
    expect(launcher.opened).toEqual(tried);
  });

  // There is no webUrl here, so a single recorded mode shows that the https deep link was tried
  // once and not then handed to a browser.
  it("opens a secure web deep link only in a non-browser app", async () => {
    const launcher = new FakeUrlLauncher();
    await openGuideCardLink(taxi({ deepLink: "https://m.uber.com/ul/" }), launcher);
    expect(launcher.modes).toEqual(["nonBrowserApp"]);
  });
});

describe("GuideCardActions", () => {
  const destinations = [new EsimDestination("TR", "Turkey"), new EsimDestination("GE", "Georgia")];

  // Builds a new chat, new parts and the actions over them for one test. The setup is spread last,
  // so a test overrides just the part it cares about and gets the rest as working fakes.
  function actionsRig(setup: Partial<CardActionParts> = {}): { rig: ChatRig; parts: CardActionParts; actions: GuideCardActions } {
    const rig = chatRig();
    const parts: CardActionParts = {
      launcher: new FakeUrlLauncher(),
      copy: vi.fn(async () => {}),
      destinations: vi.fn(async () => destinations),
      onOpenVpn: vi.fn(),
      ...setup,
    };
    return { rig, parts, actions: new GuideCardActions(rig.chat, parts) };
  }

  // In this table a null in the opened column means that neither a page nor the VPN callback may
  // be reached. The code must match exactly: "GE" opens Georgia, while "ge" gives the unavailable
  // notice, as does a missing code. A translator that is switched off and an unknown service stay
  // silent.
  it.each<[string, Record<string, unknown>, boolean, string | null, string[]]>([
    ["vpn", { service: "vpn" }, true, "vpn", []],
    ["translator, tab on", { service: "translator" }, true, "translator", []],
    ["translator, tab off", { service: "translator" }, false, null, []],
    ["esim with a matching code", { service: "esim", destinationCode: "GE" }, true, "esim:GE", []],
    ["esim differing in case", { service: "esim", destinationCode: "ge" }, true, null, ["Service is temporarily unavailable. Try again."]],
    ["esim without a code", { service: "esim" }, true, null, ["Service is temporarily unavailable. Try again."]],
    ["an unknown service", { service: "weather" }, true, null, []],
  ])("%s", async (_case, fields, translatorEnabled, opened, notices) => {
    const { rig, parts, actions } = actionsRig();
    // The translator flag reaches the actions through the chat's shell inputs, so it is set there
    // and the other inputs are kept.
    rig.chat.updateInputs({ ...rig.chat.inputs, translatorEnabled });
    await actions.service(cardOf("service", fields));
    // An eSIM page is flattened together with its destination code, so opening the wrong country
    // would fail the case.
    const pages = rig.host.pages.map((page) => (page.kind === "esim" ? `esim:${page.destination.code}` : page.kind));
    // The VPN opens through a callback and not as a host page, so its call is turned into an entry
    // that can be compared with the pages.
    const vpn = (parts.onOpenVpn as ReturnType<typeof vi.fn>).mock.calls.length > 0 ? ["vpn"] : [];
    expect([...vpn, ...pages]).toEqual(opened === null ? [] : [opened]);
    expect(rig.host.notices).toEqual(notices);
  });

  // A rejected destination list ends as a notice. The chat's errorCode has to stay null, because
  // that field belongs to sending and attaching.
  it("gives the service sentence when the store is unavailable", async () => {
    const { rig, actions } = actionsRig({ destinations: async () => Promise.reject(new Error("offline")) });
    await actions.service(cardOf("service", { service: "esim", destinationCode: "TR" }));
    expect(rig.host.notices).toEqual(["Service is temporarily unavailable. Try again."]);
    expect(rig.chat.errorCode).toBeNull();
  });

  it("stops a running recording before a card opens anything", async () => {
    const { rig, actions } = actionsRig();
    await rig.chat.voice.start();
    // Proves that the recording really runs; without this check the later false would pass even if
    // the start had failed.
    expect(rig.chat.recording).toBe(true);
    await actions.openBooking(cardOf("hotel", { bookingUrl: "https://hotels.example/" }));
    expect(rig.chat.recording).toBe(false);
    // The recorder has to be cancelled, which is what the chat does when it drops a recording.
    expect(rig.recorders.last.calls).toContain("cancel");
  });

  // A launcher that answers false and one that throws must end in the same notice, and neither may
  // reject the action.
  it.each<[string, Partial<FakeUrlLauncher>, string[]]>([
    ["opens", {}, []],
    ["opens nothing", { opens: false }, ["Could not open the link."]],
    ["fails", { error: new Error("no activity") }, ["Could not open the link."]],
  ])("a map link that %s", async (_case, setup, notices) => {
    const { rig, actions } = actionsRig({ launcher: Object.assign(new FakeUrlLauncher(), setup) });
    await actions.openUrl(new URL("https://maps.google.com/?q=1"));
    expect(rig.host.notices).toEqual(notices);
  });

  it("copies a route and says so; a taxi with no link gives the link notice", async () => {
    const { rig, parts, actions } = actionsRig();
    await actions.copyRoute("Taksim to Galata");
    expect(parts.copy).toHaveBeenCalledWith("Taksim to Galata");
    await actions.openBooking(cardOf("taxi"));
    // Notices pile up in the host, so one list checks both steps and their order.
    expect(rig.host.notices).toEqual(["Copied", "Could not open the link."]);
  });
});
