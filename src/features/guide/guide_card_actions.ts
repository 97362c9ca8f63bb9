/*
 * Carries out what the buttons on answer cards ask for: opening links, copying a route, and
 * starting the VPN, translator or eSIM pages. Actions that leave the chat first cancel voice, then
 * check that the chat is still mounted before going on. A failed link or service ends as a short
 * notice in the chat's language. The outside effects come in through CardActionParts, so they can
 * be replaced as a set.
 */
import { ApiClient } from "../../core/network/api_client";
import { pickText, type TextTriple } from "../../core/utils/pick_text";
import { platform } from "../../platform/platform";
import type { UrlLauncher } from "../../platform/ports/url_launcher";
import { EsimRepository } from "../esim/esim_repository";
import type { EsimDestination } from "../esim/models/esim_destination";
import { GuideCardTexts } from "./guide_card_view";
import type { GuideController } from "./guide_controller";
import { guideServiceUnavailable } from "./guide_texts";
import { GuideCardType, type GuideCard } from "./models/guide_card";

/**
 * Opens a card's booking or taxi link outside the app; true when one opened. A taxi's deep link
 * goes first: a web link only to an installed app that is not a browser. It never fails.
 */
export async function openGuideCardLink(card: GuideCard, launcher: UrlLauncher = platform().urlLauncher): Promise<boolean> {
  const taxi = card.type === GuideCardType.taxi;
  if (taxi) {
    const deepLink = card.link("deepLink");
    if (deepLink !== null) {
      try {
        // An https deep link would also open in a browser, so it is limited to other apps; a
        // custom scheme such as "taxi:" may go to whatever handles it.
        const web = deepLink.protocol === "https:";
        if (await launcher.openExternal(deepLink.href, { mode: web ? "nonBrowserApp" : "any" })) return true;
      } catch {
        // The web link is tried next.
      }
    }
  }
  // Reached for a taxi when its deep link is absent, throws or returns false, and directly for
  // other cards.
  const web = card.link(taxi ? "webUrl" : "bookingUrl");
  if (web === null) return false;
  try {
    return await launcher.openExternal(web.href);
  } catch {
    return false;
  }
}

/**
 * The effects that reach beyond the chat, kept apart from the logic that decides when to use them.
 */
export interface CardActionParts {
  launcher: UrlLauncher;
  copy(text: string): Promise<void>;
  destinations(): Promise<EsimDestination[]>;
  onOpenVpn(): void;
}

const defaultParts = (onOpenVpn: () => void): CardActionParts => ({
  launcher: platform().urlLauncher,
  copy: (text) => platform().clipboard.setText(text),
  // The repository and its client are created on request, so cards without eSIM cost no setup.
  destinations: () => new EsimRepository(new ApiClient()).destinations(),
  onOpenVpn,
});

/** What the buttons of the answer cards do; failures are notices, never the chat's error line. */
export class GuideCardActions {
  readonly parts: CardActionParts;

  constructor(
    private readonly chat: GuideController,
    parts: CardActionParts | (() => void),
  ) {
    // A bare function is taken as the VPN callback and completed with the platform's defaults; an
    // object is used as it is.
    this.parts = typeof parts === "function" ? defaultParts(parts) : parts;
  }

  private text(triple: TextTriple): string {
    return pickText(this.chat.host.languageCode, triple);
  }

  /** A map, source or attribution link. */
  async openUrl(url: URL | null): Promise<void> {
    if (url === null) return;
    await this.chat.voice.cancel();
    // The chat may have gone away during the cancel, and then neither the link nor a notice makes
    // sense.
    if (!this.chat.mounted) return;
    let opened = false;
    try {
      opened = await this.parts.launcher.openExternal(url.href);
    } catch {
      // A throw and a plain false lead to the same notice.
      opened = false;
    }
    if (!opened) this.chat.notice(this.text(GuideCardTexts.linkFailed));
  }

  /** The hotel and taxi button. */
  async openBooking(card: GuideCard): Promise<void> {
    await this.chat.voice.cancel();
    if (!this.chat.mounted) return;
    if (!(await openGuideCardLink(card, this.parts.launcher))) this.chat.notice(this.text(GuideCardTexts.linkFailed));
  }

  async copyRoute(text: string): Promise<void> {
    await this.parts.copy(text);
    this.chat.notice(this.text(GuideCardTexts.copied));
  }

  /** A service card's "Open". */
  async service(card: GuideCard): Promise<void> {
    const chat = this.chat;
    await chat.voice.cancel();
    if (!chat.mounted) return;
    try {
      switch (card.text("service")) {
        case "vpn":
          this.parts.onOpenVpn();
          return;
        case "translator":
          // Checked again at the click, although the card's button is disabled in this case.
          if (chat.inputs.translatorEnabled) await chat.pushPage({ kind: "translator" });
          return;
        case "esim": {
          const code = card.text("destinationCode");
          // The card carries just a code, while the eSIM page needs the full destination, so the
          // list is loaded and searched.
          const destination = (await this.parts.destinations()).find((candidate) => candidate.code === code);
          if (!chat.mounted) return;
          // Thrown to reach the catch below, so an unknown code and a failed load give the same
          // notice.
          if (destination === undefined || code === null) throw new Error("No such destination");
          await chat.pushPage({ kind: "esim", destination });
          return;
        }
        // An unrecognized service does nothing and shows no notice.
        default:
          return;
      }
    } catch {
      chat.notice(this.text(guideServiceUnavailable));
    }
  }
}
