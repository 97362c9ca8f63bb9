import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { transcribedQuestions } from "../dev/backend/routes/guide";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { enableLock, field, setUpPin, shellBar, startSignedIn, useOwnPreview } from "./app_roads";

const pin = "314159";

/** How often an audio element of the app started playing. */
const playings = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { plays: number }).plays);

describe("the Guide, Translator and Travel tabs in Chromium", () => {
  // Fake microphone and camera, no prompt for them, and audio that may start without a gesture.
  const browser = useBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"]);
  const preview = useOwnPreview();

  it("asks the guide, dictates a question, opens the translator from a card, translates a phrase and searches a hotel, under the app lock", async () => {
    const { url, backend } = preview();
    // Starts on an empty page because an init script runs only in documents loaded after it was
    // added; the app itself is opened further down.
    const page = await openPhonePage(browser(), "about:blank");
    await page.addInitScript(() => {
      const counted = window as unknown as { plays: number };
      counted.plays = 0;
      // The original is kept and called with the same element, and its promise is passed on, so
      // the app's audio behaves as before while each start is counted.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        counted.plays += 1;
        return play.call(this);
      };
    });
    // Month 0 is January, so the app's today is the 2nd and the days 5 and 9 picked in the
    // calendar later lie ahead of it. Fixing the time holds the date still but lets timers run on.
    await page.clock.setFixedTime(new Date(2027, 0, 2, 10));
    await page.goto(url);
    await startSignedIn(page, backend);
    await enableLock(page);
    await setUpPin(page, pin);

    const bar = shellBar(page);
    await expect.poll(() => bar.getByRole("tab").allTextContents(), { timeout: 15_000 }).toEqual(["VPN", "eSIM", "Phone", "Guide", "Translate", "Travel"]);
    await saveScreenshot(page, "shell_six_tabs");

    // The guide: a prompt, the permission, the answer with its hotel card.
    await bar.getByRole("tab", { name: "Guide" }).click();
    const guide = page.locator("[data-shell-page=guide]");
    await guide.getByRole("button", { name: "Hotel nearby" }).click();
    // The prompt does not go out by itself; it has to be sent like a typed question.
    await guide.getByRole("button", { name: "Send" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Allow data processing" }).click();
    await guide.getByText("A hotel for your dates.").waitFor();
    // Answers may carry other cards, so the hotel card is recognised by its button, under either
    // of two labels.
    const hotelCard = guide.getByTestId("guide-card").filter({ has: page.getByRole("button", { name: /Book|Find hotels/ }) });
    await hotelCard.waitFor();
    await guide.getByRole("button", { name: "Report response" }).waitFor();
    await saveScreenshot(page, "guide_hotel_answer");

    // A voice question lands in the draft, unsent.
    await guide.getByRole("button", { name: "Record a voice question" }).click();
    // The microphone asks for a consent of its own, although the guide's was given a moment ago.
    await page.getByRole("dialog").getByRole("button", { name: "Allow data processing" }).click();
    await guide.getByText(/^Recording: \d+ \/ 60 s$/).waitFor();
    // Real time has to pass here, so that the recording holds some sound when it is stopped.
    await page.waitForTimeout(1200);
    await saveScreenshot(page, "guide_recording");
    await guide.getByRole("button", { name: "Stop and recognize speech" }).click();
    const draft = guide.getByRole("textbox", { name: "Ask about your trip…" });
    // The draft must equal the transcription exactly, so the voice question is neither sent nor
    // mixed with leftover text.
    await expect.poll(() => draft.inputValue(), { timeout: 15_000 }).toBe(transcribedQuestions.en);
    await page.getByText("Voice question added to your draft. Review it, then tap Send.").waitFor();

    // A translator card opens the translator over the guide.
    await draft.fill("translate this");
    await guide.getByRole("button", { name: "Send" }).click();
    await guide.getByText("Open the translator.").waitFor();
    // The hotel card is still in the conversation, so the newest card is taken.
    await guide.getByTestId("guide-card").last().getByRole("button", { name: "Open" }).click();
    // The Translator tab has a text box with the same name, so hidden ones are filtered out.
    const covering = page.getByRole("textbox", { name: "Enter text" }).filter({ visible: true });
    await covering.waitFor();
    await saveScreenshot(page, "guide_translator_card");
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await guide.getByText("Open the translator.").waitFor();

    // The Translator tab: a typed phrase is translated and plays.
    await bar.getByRole("tab", { name: "Translator" }).click();
    const translator = page.locator("[data-shell-page=translator]");
    const input = translator.getByRole("textbox", { name: "Enter text" });
    await input.waitFor();
    // Taken before the translation, so that sounds played earlier in the test do not count.
    const before = await playings(page);
    await input.fill("Привет");
    await translator.getByRole("button", { name: "Translate" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Allow data processing" }).click();
    await translator.getByText("Hello", { exact: true }).first().waitFor();
    await expect.poll(() => playings(page), { timeout: 10_000 }).toBeGreaterThan(before);
    await saveScreenshot(page, "translator_tab");

    // The Travel tab: a hotel search opens the partner page; a tap inside it is no leaving of the app.
    await bar.getByRole("tab", { name: "Travel" }).click();
    const travel = page.locator("[data-shell-page=travel]");
    await travel.getByLabel("City or destination").fill("Paris");
    await travel.getByRole("button", { name: "Dates" }).click();
    // The exact match keeps 15 and 25 from being taken for 5.
    await page.getByRole("dialog").getByRole("gridcell", { name: "5", exact: true }).click();
    await page.getByRole("dialog").getByRole("gridcell", { name: "9", exact: true }).click();
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await travel.getByRole("button", { name: "Search on the partner site" }).click();
    const partner = page.frameLocator("iframe[title='Partner page']");
    await partner.getByText(/^Partner stand-in: /).waitFor();
    // A tap in the frame moves the focus out of the app's own document, which the lock could
    // mistake for the user leaving.
    await partner.getByRole("heading").first().click();
    // Nothing can be awaited when the point is that no lock appears, so the test gives it half a
    // second to show up.
    await page.waitForTimeout(500);
    expect(await field(page, "PIN").count()).toBe(0);
    await saveScreenshot(page, "travel_partner_page_in_shell");
    await page.getByRole("button", { name: "Close" }).click();
    await travel.getByRole("button", { name: "Search on the partner site" }).waitFor();
    // Closing has to remove the frame from the page and not merely hide it.
    expect(await page.locator("iframe").count()).toBe(0);
  });
});
