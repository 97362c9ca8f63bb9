import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetOverlaysForTest } from "../../ui/testing/page_test_frame";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { TranslatorConfig } from "./models/translator_config";
import { installTranslatorPlatform, ScriptedTranslatorRepository, settle } from "./testing/translator_test_setup";
import { TranslatorController } from "./translator_controller";
import { RecentPhrases, TranslatorScreen } from "./translator_screen";

let env: ReturnType<typeof installTranslatorPlatform>;
let backend: ScriptedTranslatorRepository;

beforeEach(() => {
  env = installTranslatorPlatform();
  backend = new ScriptedTranslatorRepository();
});
afterEach(() => resetOverlaysForTest());

async function showScreen(locale = "en") {
  const view = render(
    <ScreenTestFrame locale={locale}>
      <TranslatorScreen repository={backend.asRepository()} />
    </ScreenTestFrame>,
  );
  await act(settle);
  return view;
}

async function typeAndTranslate(text: string): Promise<void> {
  fireEvent.change(screen.getByRole("textbox", { name: "Enter text" }), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Translate" }));
  await act(settle);
}

describe("TranslatorScreen", () => {
  it("asks for consent once, then shows and plays the translation, copied on two lines", async () => {
    await showScreen();
    expect(screen.getByText("Your translations will appear here")).toBeVisible();
    await typeAndTranslate("hello");
    fireEvent.click(await screen.findByRole("button", { name: "Allow data processing" }));
    await act(settle);
    expect(screen.getByText("translated hello")).toBeVisible();
    expect(screen.getByText("5/1000")).toBeVisible();
    expect(env.players.last.played).toHaveLength(1);

    await typeAndTranslate("again");
    expect(screen.queryByRole("button", { name: "Allow data processing" })).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Copy phrase" })[0]);
    await act(settle);
    expect(env.clipboard.text).toBe("again\ntranslated again");
  });

  it("shows at most 19 recent cards below the newest result", async () => {
    const controller = new TranslatorController(backend.asRepository(), async () => true);
    controller.open();
    await settle();
    const recent = () =>
      render(
        <ScreenTestFrame>
          <RecentPhrases controller={controller} languageCode="en" />
        </ScreenTestFrame>,
      );
    for (let i = 0; i <= 20; i += 1) {
      if (i === 1) {
        const alone = recent();
        expect(screen.queryByText("Recent phrases")).toBeNull();
        alone.unmount();
      }
      controller.setInput(`phrase ${i}`);
      await controller.translateText();
    }
    recent();
    expect(screen.getByRole("heading", { name: "Recent phrases" })).toBeVisible();
    const cards = screen.getAllByRole("article");
    expect(cards).toHaveLength(19);
    expect(cards[0]).toHaveTextContent("phrase 19");
    expect(screen.queryByText("phrase 0")).toBeNull();
    await controller.dispose();
  });

  it("locks the page with the disabled sentence and Retry while the translator is off", async () => {
    backend.config = new TranslatorConfig(false, []);
    await showScreen();
    expect(screen.getByRole("alert")).toHaveTextContent("Translator is disabled.");
    expect(screen.getByRole("button", { name: "Tap or hold and speak" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Translate" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /^From: / })).toBeDisabled();
    backend.config = new TranslatorConfig(true, (await new ScriptedTranslatorRepository().loadConfig()).languages);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(settle);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Translate" })).toBeEnabled();
  });

  it("starts hands-free from the keyboard, with the caption, seconds and level bar", async () => {
    await showScreen();
    // A keyboard's or screen reader's click carries no pointer.
    fireEvent.click(screen.getByRole("button", { name: "Tap or hold and speak" }), { detail: 0 });
    fireEvent.click(await screen.findByRole("button", { name: "Allow data processing" }));
    await act(settle);
    expect(screen.getByText("Tap again to stop")).toBeVisible();
    // Real seconds: a busy machine may already be past the first.
    expect(screen.getByText(/^\d+s \/ 60s$/)).toBeVisible();
    expect(screen.getByRole("progressbar", { name: "Microphone level" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Withdraw permission" })).toBeDisabled();
  });

  it("shows the refused microphone in the screen's language", async () => {
    await showScreen("ru");
    env.recorders.last.permission = false;
    fireEvent.click(screen.getByRole("button", { name: "Нажмите или удерживайте и говорите" }), { detail: 0 });
    fireEvent.click(await screen.findByRole("button", { name: "Разрешаю обработку данных" }));
    await act(settle);
    expect(screen.getByRole("alert")).toHaveTextContent("Разрешите доступ к микрофону в настройках устройства или введите текст.");
    expect(env.files.left()).toEqual([]);
  });

  describe("a press that ends before the recorder runs", () => {
    // Only the press clock is faked: the dialogs keep their real timers.
    beforeEach(() => vi.useFakeTimers({ toFake: ["performance"] }));
    afterEach(() => vi.useRealTimers());

    it.each<[string, string, "dialog" | "start", number, "up" | "cancel"]>([
      ["a hold released while the recorder starts", "Tap or hold and speak", "start", 600, "up"],
      ["a hold released during the permission dialog", "Tap or hold and speak", "dialog", 600, "up"],
      ["a cancel while the recorder starts", "Tap or hold and speak", "start", 100, "cancel"],
      ["a tap released while the recorder starts", "Tap again to stop", "start", 300, "up"],
    ])("%s leaves the caption %j", async (_case, caption, endsDuring, heldMs, end) => {
      await showScreen();
      const recorder = env.recorders.last;
      recorder.starts.hold();
      const button = screen.getByRole("button", { name: "Tap or hold and speak" });
      const finish = () => {
        vi.advanceTimersByTime(heldMs);
        if (end === "up") fireEvent.pointerUp(button, { pointerId: 1 });
        else fireEvent.pointerCancel(button, { pointerId: 1 });
      };
      fireEvent.pointerDown(button, { pointerId: 1 });
      const allow = await screen.findByRole("button", { name: "Allow data processing" });
      if (endsDuring === "dialog") finish();
      fireEvent.click(allow);
      await act(settle);
      if (endsDuring === "start") {
        expect(button).toBeDisabled();
        finish();
      }
      // A hold that ended in the dialog never reaches the recorder.
      expect(recorder.starts.pending).toBe(endsDuring === "start" ? 1 : 0);
      if (endsDuring === "start") recorder.starts.release();
      await act(settle);

      expect(screen.getByText(caption)).toBeVisible();
      const runs = caption === "Tap again to stop";
      expect(recorder.recording).toBe(runs);
      if (!runs) expect(env.files.left()).toEqual([]);
      // The next tap stops a hands-free recording and sends it; after an abandoned start it only starts anew.
      fireEvent.pointerDown(button, { pointerId: 2 });
      fireEvent.pointerUp(button, { pointerId: 2 });
      await act(settle);
      expect(backend.speeches).toHaveLength(runs ? 1 : 0);
    });
  });
});
