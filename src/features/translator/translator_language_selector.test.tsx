/*
 * Checks the language selector through the rendered page, and the helper that takes a name's first
 * character. The selector tests render the component with defaults that each test can override,
 * click its button where the sheet is wanted, then read the sheet back from the DOM in display
 * order. Choices are observed through a mock callback that the render helper returns together with
 * the button.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { resetOverlaysForTest } from "../../ui/testing/page_test_frame";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { firstCharacter } from "./first_character";
import { TranslatorLanguage } from "./models/translator_language";
import { TranslatorLanguageSelector } from "./translator_language_selector";

/**
 * The gaps in these samples matter: `ka` has only an English name, so a Russian screen has to fall
 * back to it, and `en` is given no native name.
 */
const ru = new TranslatorLanguage("ru", { en: "Russian", ru: "Русский", zh: "俄语" }, "Русский");
const en = new TranslatorLanguage("en", { en: "English", ru: "Английский" });
const zh = new TranslatorLanguage("zh", { en: "Chinese", ru: "Китайский" }, "中文");
const de = new TranslatorLanguage("de", { en: "German", ru: "Немецкий" }, "Deutsch");
const cs = new TranslatorLanguage("cs", { en: "Czech", ru: "Чешский" }, "Čeština");
const ka = new TranslatorLanguage("ka", { en: "Georgian" });

beforeEach(() => {
  installTestPlatform();
});
// `getByRole` throws when two elements match, so a sheet left open by one test would break the
// lookups of the next.
afterEach(() => resetOverlaysForTest());

function showSelector(options: { languages?: TranslatorLanguage[]; selected?: TranslatorLanguage; enabled?: boolean; locale?: string } = {}) {
  const onChange = vi.fn();
  render(
    <ScreenTestFrame locale={options.locale ?? "en"}>
      <TranslatorLanguageSelector
        languages={options.languages ?? [de, ka, zh, en, ru, cs]}
        selected={options.selected ?? en}
        label="To"
        languageCode={options.locale ?? "en"}
        enabled={options.enabled ?? true}
        onChange={onChange}
      />
    </ScreenTestFrame>,
  );
  return { onChange, button: screen.getByRole("button", { name: /^To: / }) };
}

/** The sheet's section titles and row codes, in the order shown. */
function shownList(): string[] {
  const sheet = screen.getByRole("presentation");
  // `querySelectorAll` returns nodes in document order, so titles and rows come out interleaved as
  // shown. A row with the test id `translator-language-ka` becomes `ka`; a title has no test id
  // and becomes `# Popular`.
  return [...sheet.querySelectorAll("li.MuiListSubheader-root, [data-testid^=translator-language-]")].map((node) =>
    node.getAttribute("data-testid")?.slice("translator-language-".length) ?? `# ${node.textContent}`,
  );
}

function search(text: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: "Search languages" }), { target: { value: text } });
}

describe("TranslatorLanguageSelector", () => {
  // Pinned languages keep the order ru, en, zh, while the rest follow their shown names: Czech,
  // Georgian, German, not the codes. The query `ch` finds `zh` by Chinese, `cs` by Czech and `de`
  // only by its native name Deutsch.
  it.each<[string, TranslatorLanguage[], string, string[]]>([
    ["spaces only: both sections", [de, ka, zh, en, ru, cs], "   ", ["# Popular", "ru", "en", "zh", "# All languages", "cs", "ka", "de"]],
    ["ch: one flat list, pinned first", [de, ka, zh, en, ru, cs], "ch", ["zh", "cs", "de"]],
    ["only pinned languages", [en, ru], "", ["# Popular", "ru", "en"]],
    ["no pinned language", [de, ka], "", ["# All languages", "ka", "de"]],
  ])("groups the list: %s", async (_case, languages, query, shown) => {
    const { button } = showSelector({ languages });
    fireEvent.click(button);
    search(query);
    expect(shownList()).toEqual(shown);
  });

  it("says so when nothing matches", () => {
    fireEvent.click(showSelector().button);
    search("xyz");
    expect(screen.getByText("No languages found")).toBeVisible();
    expect(shownList()).toEqual([]);
  });

  it("gives the tapped language, also the one already chosen, and nothing when closed", async () => {
    const { button, onChange } = showSelector();
    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId("translator-language-en"));
    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId("translator-language-ka"));
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    // Lets pending promise callbacks run first, so a wrong third call caused by Close would be in
    // the list when it is compared.
    await act(async () => {});
    expect(onChange.mock.calls.map(([language]) => (language as TranslatorLanguage).code)).toEqual(["en", "ka"]);
  });

  it("shows the English name where the screen's language has none, in the button, the row and the avatar", () => {
    const { button } = showSelector({ selected: ka, locale: "ru" });
    expect(button).toHaveAccessibleName("To: Georgian");
    fireEvent.click(button);
    // Every name on this row comes from the English fallback, so the avatar letter is G although
    // the screen is Russian.
    const row = screen.getByTestId("translator-language-ka");
    expect(within(row).getByText("Georgian")).toBeVisible();
    expect(within(row).getByText("G")).toBeVisible();
    expect(within(screen.getByTestId("translator-language-cs")).getByText("Čeština · cs")).toBeVisible();
    expect(screen.getByText("Популярные")).toBeVisible();
  });

  it.each([
    ["disabled", { enabled: false }],
    ["without languages", { languages: [] }],
  ])("opens nothing when %s", (_case, options) => {
    const { button } = showSelector(options);
    fireEvent.click(button);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole("presentation")).toBeNull();
  });
});

describe("firstCharacter", () => {
  // Taking index 0 of the string would fail here: the emoji is two UTF-16 units, the flag two code
  // points, and the last e carries a separate accent. Letters also come back in upper case.
  it.each([
    ["émile", "É"],
    ["😀 smile", "😀"],
    ["🇬🇪 flag", "🇬🇪"],
    ["e\u0301cole", "E\u0301"],
    ["", ""],
  ])("takes the first character of %j", (text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });
});
