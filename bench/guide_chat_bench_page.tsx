// The guide's conversation and composer over 500 messages, driven from bench/guide_chat_bench.ts.
import CssBaseline from "@mui/material/CssBaseline";
import { Box } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { GuideCardActions } from "../src/features/guide/guide_card_actions";
import { GuideComposer } from "../src/features/guide/guide_composer";
import { GuideConversation } from "../src/features/guide/guide_conversation";
import { GuideController, type GuideChatHost } from "../src/features/guide/guide_controller";
import { GuideCard } from "../src/features/guide/models/guide_card";
import { GuideConfig } from "../src/features/guide/models/guide_config";
import { GuideMessage } from "../src/features/guide/models/guide_message";
import { GuideReply } from "../src/features/guide/models/guide_reply";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { installTestPlatform } from "../src/platform/testing/test_platform";
import { LocationStandIn } from "../src/platform/web/location_standin";
import { AppTheme } from "../src/ui/app_theme";
import { useListenable } from "../src/ui/use_listenable";

/**
 * Builds a chat of fixed messages around a real controller and exposes timing functions on the
 * window. The controller holds the shared state: the messages are put in before mounting, the
 * components read them from it, and an append replaces its array and announces the change.
 * Keystrokes and appends are timed as synchronous work up to layout, while mounting is timed up to
 * a frame. `mount` has to run first, since the other functions work on the elements it renders.
 */
export const messageCount = 500;

installTestPlatform({ location: new LocationStandIn() });

/**
 * The index goes into every card so that no two messages carry the same ones; for 1, the route
 * takes 601 seconds over 1501 metres.
 */
const cardsOf = (i: number): GuideCard[] => [
  GuideCard.fromJson({ type: "place", title: `Place ${i}`, address: `Street ${i}`, rating: 4.5, mapUrl: "https://maps.example.com/?q=1" }),
  GuideCard.fromJson({ type: "route", title: `Route ${i}`, mode: "walk", durationSeconds: 600 + i, distanceMeters: 1500 + i }),
  GuideCard.fromJson({ type: "hotel", title: `Hotel ${i}`, checkin: "2027-01-05", checkout: "2027-01-08", price: 120.5, currency: "EUR" }),
];

/**
 * Even indexes are questions and odd ones answers, which makes 250 of each and, at three cards an
 * answer, 750 cards.
 */
const conversation = Array.from({ length: messageCount }, (_, i) =>
  i % 2 === 0
    ? new GuideMessage("user", `Question ${i}: what is worth seeing near the old town?`)
    : new GuideMessage("assistant", `Answer ${i}: ${"Here are a few places worth a visit. ".repeat(4)}`, { cards: cardsOf(i) }),
);

/**
 * These callbacks answer at once and do nothing else, so no dialog, page or scrolling from the
 * host enters the timings.
 */
const host: GuideChatHost = {
  languageCode: "en",
  allowAi: async () => true,
  openPage: async () => undefined,
  chooseAttachment: async () => null,
  pickMedia: async () => [],
  notice: () => {},
  scrollToEnd: () => {},
  report: async () => false,
};
/**
 * Fixed answers in place of the network, so no request delay reaches the figures.
 */
const repository = {
  config: async () => new GuideConfig(true, "openai", true, true),
  messages: async () => new GuideReply("ok", []),
  transcribe: async () => "",
};
const controller = new GuideController(repository, host, { translatorEnabled: true, isActiveTab: true, canUseVoice: () => true });
controller.messages = conversation;

function Chat() {
  useListenable(controller);
  // The initializer runs once per mount, so re-renders pass the same `actions` object down instead
  // of a new one.
  const [actions] = useState(() => new GuideCardActions(controller, () => {}));
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <GuideConversation controller={controller} languageCode="en" actions={actions} onDetails={() => {}} />
      </Box>
      <GuideComposer controller={controller} languageCode="en" />
    </Box>
  );
}

/**
 * An animation frame callback runs before its frame is painted, so the timeout inside it moves the
 * reading to a task after the callback, normally once that frame is done.
 */
function afterFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

/**
 * React keeps its own record of a field's value by overriding `value` on the element. A plain
 * assignment would update that record too, and the input event would then look like no change.
 * Calling the prototype's setter goes around it, and the event has to bubble to reach React's
 * listener at the root.
 */
function setTextValue(field: HTMLTextAreaElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
  setter?.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The work of one change: the state update, render and commit, then style and layout. */
function timed(change: () => void): number {
  const started = performance.now();
  // Without flushSync React could put the render off until after the clock is read.
  flushSync(change);
  // Reading offsetHeight forces the pending style and layout work to happen now, inside the
  // measured span.
  void document.body.offsetHeight;
  return performance.now() - started;
}

const bench = {
  async mount(): Promise<number> {
    const started = performance.now();
    createRoot(document.getElementById("root") as HTMLElement).render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppLocalizationsProvider locale="en">
          <Chat />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    // `render` only schedules the work, so the end is taken from a frame and not from the call's
    // return.
    return (await afterFrame()) - started;
  },

  /** Types the text one character at a time into the draft; answers each keystroke's time. */
  async type(text: string): Promise<number[]> {
    const field = document.querySelector<HTMLTextAreaElement>("textarea[aria-label]");
    if (!field) throw new Error("no draft field");
    const times: number[] = [];
    for (let i = 1; i <= text.length; i += 1) {
      // Each step sets the whole draft so far: "W", "Wh", "Whe" and so on.
      times.push(timed(() => setTextValue(field, text.slice(0, i))));
      // Lets the frame finish outside the measured span, so its work doesn't run into the next
      // keystroke.
      await afterFrame();
    }
    return times;
  },

  /** Appends question and answer pairs; answers each appended message's time. */
  async append(pairs: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < pairs * 2; i += 1) {
      // The current length numbers the new message and its cards, so after 500 messages come "More
      // 500" and "Reply 501".
      const n = controller.messages.length;
      const message = i % 2 === 0 ? new GuideMessage("user", `More ${n}`) : new GuideMessage("assistant", `Reply ${n}`, { cards: cardsOf(n) });
      times.push(
        timed(() => {
          // A new array, not a push, so that a comparison by reference sees the change. The
          // message itself was built before the clock started.
          controller.messages = [...controller.messages, message];
          controller.changed();
        }),
      );
      await afterFrame();
    }
    return times;
  },

  bubbles(): number {
    return document.querySelectorAll("[data-role]").length;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
