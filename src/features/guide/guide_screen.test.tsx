/*
 * Renders the guide page inside the theme, localization provider, navigator and overlay host, then
 * drives it through visible roles and labels. A fake backend holds the prepared answers and
 * records the questions sent, so one case follows a question to its answer and the other follows a
 * failure back to the draft. Overlays are reset after each test so that a dialog from one case
 * cannot reach the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { AppTheme } from "../../ui/app_theme";
import { Navigator } from "../../ui/navigator";
import { NavigatorController } from "../../ui/navigator_controller";
import { OverlayHost } from "../../ui/overlay_host";
import { resetOverlaysForTest } from "../../ui/testing/page_test_frame";
import { FakeLocation } from "../../platform/testing/fake_location";
import { installTestPlatform } from "../../platform/testing/test_platform";
import type { TranslatorRepository } from "../translator/translator_repository";
import { GuideScreen } from "./guide_screen";
import type { GuideRepository } from "./guide_repository";
import { GuideCard } from "./models/guide_card";
import { GuideReply } from "./models/guide_reply";
import { FakeGuideBackend } from "./testing/guide_chat_rig";

afterEach(() => resetOverlaysForTest());

/**
 * Installs the fake platform before rendering, because the page creates its controller during the
 * first render. The translator repository can be an empty object since translatorEnabled is false
 * and the translator page is not opened here.
 */
function showGuide(backend: FakeGuideBackend, locale = "en") {
  installTestPlatform({ location: new FakeLocation() });
  const page = (
    <GuideScreen
      repository={backend.repository as unknown as GuideRepository}
      onOpenVpn={() => {}}
      translatorEnabled={false}
      translatorRepository={{} as TranslatorRepository}
      isActiveTab
      canUseVoice={() => true}
    />
  );
  return render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        <Navigator controller={new NavigatorController(page)} />
        <OverlayHost />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe("GuideScreen", () => {
  it("fills the draft from a prompt, asks once, and shows the answer with its card and report button", async () => {
    const backend = new FakeGuideBackend();
    backend.answers.push(new GuideReply("A hotel for your dates.", [GuideCard.fromJson({ type: "hotel", title: "Pera Palace", searchOnly: true })]));
    showGuide(backend);
    expect(screen.getByText("How can I help on your trip?")).toBeVisible();
    const send = screen.getByRole("button", { name: "Send" });
    expect(send).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: "Hotel nearby" }));
    expect(screen.getByRole("textbox", { name: "Ask about your trip…" })).toHaveValue("Hotel nearby");
    // A prompt edits the draft and sends nothing; the question leaves when Send is clicked.
    expect(backend.sent).toEqual([]);
    fireEvent.click(send);
    // Sending pauses for consent, and the dialog appears asynchronously, so the query has to wait
    // for its button.
    fireEvent.click(await screen.findByRole("button", { name: "Allow data processing" }));

    expect(await screen.findByText("A hotel for your dates.")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Pera Palace" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Find hotels" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Report response" })).toBeEnabled();
    expect(screen.queryByText("How can I help on your trip?")).toBeNull();
    expect(screen.queryByRole("button", { name: "Translator" })).toBeNull();
  });

  it("shows a failed question's sentence in Russian and gives the question back", async () => {
    const backend = new FakeGuideBackend();
    backend.config = new Error("offline");
    showGuide(backend, "ru");
    const draft = screen.getByRole("textbox", { name: "Вопрос о поездке…" });
    fireEvent.change(draft, { target: { value: "Такси" } });
    // The click starts promise work, and an async act lets the resulting state updates settle
    // before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    });
    // This is the fallback sentence of guideErrorText, shown in place of the raw "offline"
    // message.
    expect(await screen.findByText("Сервис временно недоступен. Повторите попытку.")).toBeVisible();
    expect(draft).toHaveValue("Такси");
  });
});
