/*
 * Drives the dial pad through clicks, key events and a fake clipboard, with a real controller
 * behind it. Results are read in two places: the controller for country and digits, the screen for
 * what the user sees. A paste and the country sheet finish after an await, so those tests wait
 * before they assert. The clipboard must hold its text before the paste is triggered, since it is
 * read at that moment.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "../../platform/testing/fake_clipboard";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { DialController } from "./dial_controller";
import { DialDirectory } from "./dial_directory";
import { DialPad } from "./dial_pad";
import { PhoneStrings } from "./phone_strings";

const texts = PhoneStrings.forLocale("en");

let clipboard: FakeClipboard;

// A new clipboard for each test, so text set by one cannot be pasted by the next.
beforeEach(() => {
  clipboard = new FakeClipboard();
  installTestPlatform({ clipboard });
});

afterEach(() => resetOverlaysForTest());

/**
 * The digits go in one by one through the controller's insert, as key presses do, before the pad
 * is first drawn. Without options the pad is enabled, on Germany and empty.
 */
function showPad(options: { iso?: string; digits?: string; enabled?: boolean } = {}) {
  const controller = new DialController(DialDirectory.byIso(options.iso ?? "DE")!);
  for (const digit of options.digits ?? "") controller.insert(digit);
  const onSubmit = vi.fn();
  showPageForTest(<DialPad controller={controller} strings={texts} enabled={options.enabled ?? true} onSubmit={onSubmit} />);
  return { controller, onSubmit, pad: screen.getByTestId("dial-pad") };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The globe key is named just Choose a country; the plus sign of the dialling code picks out the
 * button in the number box instead.
 */
const countryButton = () => screen.getByLabelText(/^Choose a country \+/);

/**
 * Lets the promise steps behind a paste run inside act. It also serves cases where nothing should
 * change, so that there is no new text to wait for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe("DialPad keys", () => {
  it("types from the keypad and erases, with the clear button only while there are digits", () => {
    const { controller } = showPad();
    expect(button("Clear number")).toBeDisabled();
    for (const key of ["4", "9", "0"]) fireEvent.click(button(key));
    fireEvent.click(button("Delete digit"));
    expect(controller.digits).toBe("49");
    expect(screen.getByTestId("dialled-number")).toHaveTextContent("49");
    fireEvent.click(button("Clear number"));
    expect(screen.getByText("Phone number")).toBeVisible();
  });

  // Starts from 12 each time. End with code Numpad1 has a key name longer than one character, so
  // the code decides and 1 is added; & is a single character and no digit, so its Digit1 code is
  // not consulted.
  it.each([
    { name: "a typed digit", event: { key: "7", code: "Digit7" }, consumed: true, digits: "127" },
    { name: "a numeric-pad digit without a character", event: { key: "End", code: "Numpad1" }, consumed: true, digits: "121" },
    { name: "a character that is not a digit on a digit key", event: { key: "&", code: "Digit1" }, consumed: false, digits: "12" },
    { name: "a letter", event: { key: "a", code: "KeyA" }, consumed: false, digits: "12" },
    { name: "V alone", event: { key: "v", code: "KeyV" }, consumed: false, digits: "12" },
    { name: "Backspace", event: { key: "Backspace", code: "Backspace" }, consumed: true, digits: "1" },
    { name: "Delete", event: { key: "Delete", code: "Delete" }, consumed: true, digits: "" },
    { name: "Tab", event: { key: "Tab", code: "Tab" }, consumed: false, digits: "12" },
  ])("handles $name", ({ event, consumed, digits }) => {
    const { controller, onSubmit, pad } = showPad({ digits: "12" });
    // fireEvent returns false once a handler has called preventDefault, so a consumed key gives
    // false here.
    expect(fireEvent.keyDown(pad, event)).toBe(!consumed);
    expect(controller.digits).toBe(digits);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    { key: "Enter", code: "Enter" },
    { key: "Enter", code: "NumpadEnter" },
  ])("submits on $code", (event) => {
    const { onSubmit, pad } = showPad();
    expect(fireEvent.keyDown(pad, event)).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The pad starts on Germany, so GB shows that the paste replaced the country as well as the
  // digits.
  it.each([{ ctrlKey: true }, { metaKey: true }])("pastes on V with %o", async (held) => {
    clipboard.text = "+44 20 7946 0000";
    const { controller, pad } = showPad();
    expect(fireEvent.keyDown(pad, { key: "v", code: "KeyV", ...held })).toBe(false);
    await settle();
    expect([controller.country.iso, controller.digits]).toEqual(["GB", "2079460000"]);
  });

  // The pad holds 12, so the clear button is disabled by the pad's state and not by an empty
  // number. The clipboard holds a number the pad would accept, so a paste that slipped through
  // would show as GB.
  it("ignores the keypad, its buttons and every hardware key while disabled", async () => {
    clipboard.text = "+44 20 7946 0000";
    const { controller, onSubmit, pad } = showPad({ digits: "12", enabled: false });
    for (const name of ["5", "Delete digit", "Choose a country", "Paste a number", "Clear number"]) {
      expect(button(name)).toBeDisabled();
    }
    expect(countryButton()).toBeDisabled();
    for (const event of [{ key: "5", code: "Digit5" }, { key: "Backspace" }, { key: "Delete" }, { key: "Enter" }, { key: "v", ctrlKey: true }]) {
      expect(fireEvent.keyDown(pad, event)).toBe(true);
    }
    fireEvent.click(button("5"));
    fireEvent.click(countryButton());
    await settle();
    expect([controller.country.iso, controller.digits]).toEqual(["DE", "12"]);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByRole("heading", { name: "Choose a country" })).toBeNull();
  });
});

describe("DialPad paste", () => {
  it("switches to the pasted number's country and shows its digits in groups", async () => {
    clipboard.text = "+44 20 7946 0000";
    showPad({ digits: "5" });
    fireEvent.click(button("Paste a number"));
    await waitFor(() => expect(screen.getByTestId("dialled-number")).toHaveTextContent("207 946 00 00"));
    expect(countryButton()).toHaveTextContent("+44");
  });

  // No dialling code matches the start of 999123, so the paste is refused whole and the old 5
  // stays.
  it("keeps the number and says so when the country code is not recognised", async () => {
    clipboard.text = "+999 123";
    const { controller } = showPad({ digits: "5" });
    fireEvent.click(button("Paste a number"));
    await waitFor(() => expect(screen.getByText("The country code of this number is not recognised.")).toBeVisible());
    expect([controller.country.iso, controller.digits]).toEqual(["DE", "5"]);
  });

  // Null and blank text count as nothing to take, which is not a refusal, so no message may
  // appear.
  it.each([null, "  \n "])("does nothing for the clipboard %j", async (text) => {
    clipboard.text = text;
    const { controller } = showPad({ digits: "5" });
    fireEvent.click(button("Paste a number"));
    await settle();
    expect([controller.country.iso, controller.digits]).toEqual(["DE", "5"]);
    expect(screen.queryByText("The country code of this number is not recognised.")).toBeNull();
  });
});

describe("the country sheet", () => {
  // Returns the drawer's paper, so that later queries look inside the sheet and not at the pad
  // behind it.
  async function openSheet(): Promise<HTMLElement> {
    fireEvent.click(button("Choose a country"));
    const heading = await screen.findByRole("heading", { name: "Choose a country" });
    return heading.closest(".MuiDrawer-paper") as HTMLElement;
  }

  // Role queries over 247 rows are slow in jsdom; rows are found by their text.
  const rowOf = (sheet: HTMLElement, name: string) => within(sheet).getByText(name).closest(".MuiListItemButton-root") as HTMLElement;

  it("keeps the country and the digits when closed without a choice", async () => {
    const { controller } = showPad({ digits: "1234" });
    await openSheet();
    // void keeps the callback from returning a value, so act stays synchronous.
    act(() => void BackButton.dispatch());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Choose a country" })).toBeNull());
    expect([controller.country.iso, controller.digits]).toEqual(["DE", "1234"]);
  });

  // Russia's code 7 with 14 digits makes 15 in all; Jersey's 441534 with 9 makes 15 again, so the
  // last five digits go.
  it("cuts the digits to the limit when a country with a longer code is chosen", async () => {
    const { controller } = showPad({ iso: "RU", digits: "12345678901234" });
    const sheet = await openSheet();
    expect(rowOf(sheet, "Russia")).toHaveClass("Mui-selected");
    fireEvent.click(rowOf(sheet, "Jersey"));
    await waitFor(() => expect(controller.country.iso).toBe("JE"));
    expect(controller.digits).toBe("123456789");
    expect(countryButton()).toHaveTextContent("+44 1534");
  });

  it("starts the search empty each time it is turned on, with the full list back", async () => {
    showPad();
    const sheet = await openSheet();
    // A function, since the rows must be read afresh after each change of the query.
    const rows = () => [...sheet.querySelectorAll(".MuiListItemButton-root")];
    expect(rows()).toHaveLength(247);
    fireEvent.click(within(sheet).getByLabelText("Search countries"));
    const field = await within(sheet).findByRole("textbox", { name: "Name, code or +code" });
    fireEvent.change(field, { target: { value: "+1 268" } });
    // textContent joins flag, name and code without a space.
    expect(rows().map((row) => row.textContent)).toEqual(["🇦🇬Antigua & Barbuda+1 268"]);
    fireEvent.change(field, { target: { value: "zzqx" } });
    expect(within(sheet).getByText("No country found")).toBeVisible();

    // The query is still zzqx here; were it kept, the full list would not come back.
    fireEvent.click(within(sheet).getByLabelText("Close search"));
    expect(within(sheet).queryByRole("textbox")).toBeNull();
    expect(rows()).toHaveLength(247);
    fireEvent.click(within(sheet).getByLabelText("Search countries"));
    expect(within(sheet).getByRole("textbox", { name: "Name, code or +code" })).toHaveValue("");
    expect(rows()).toHaveLength(247);
  });
});
