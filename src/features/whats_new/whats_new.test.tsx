/*
 * Checks when the news sheet appears, what it stores, and what its two buttons do. Each test gets
 * fresh in-memory preferences and a rendered frame in which the sheet can open. Tests that show
 * the sheet start the call without awaiting it, press a button, and await the call only then,
 * because it ends when the sheet closes.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPreferences } from "../../platform/testing/memory_preferences";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { ModalStack } from "../../ui/modal_routes";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { releaseKey, WhatsNew, whatsNewSeenKey } from "./whats_new";

let preferences: MemoryPreferences;
/**
 * A plain object is enough for the page: the code under test reads just its language and whether
 * it is still mounted.
 */
const page = (languageCode = "en") => ({ languageCode, mounted: true });

beforeEach(() => {
  preferences = installTestPlatform().preferences;
  render(<ScreenTestFrame />);
});

afterEach(() => {
  // Removes any sheet left open by a test. The change redraws mounted components, hence the act
  // wrapper.
  act(() => ModalStack.instance.reset());
});

const sheet = () => screen.findByRole("presentation");

describe("showIfNew", () => {
  it.each<[string, string | undefined]>([
    ["without a stored key", undefined],
    ["with an earlier release's key", "2026-06-vpn-fast"],
  ])("stores the key first, then shows the sheet %s", async (_label, stored) => {
    if (stored) preferences.values.set(whatsNewSeenKey, stored);
    // Not awaited here: the promise stays pending until a button closes the sheet, so waiting now
    // would hang the test.
    const shown = WhatsNew.showIfNew(page(), () => {});
    const view = await sheet();
    // Checked while the sheet is still open, which proves that the key is written before the user
    // answers.
    expect(preferences.values.get(whatsNewSeenKey)).toBe(releaseKey);
    expect(within(view).getByRole("heading", { name: "What's new in Orvane com" })).toBeInTheDocument();
    for (const title of ["Smart Mode on the main screen", "eSIM for trips", "Clearer connecting", "Tidier profile"]) {
      expect(within(view).getByText(title)).toBeInTheDocument();
    }
    expect(within(view).getByText("Mobile internet abroad in the eSIM tab.")).toBeInTheDocument();
    await userEvent.click(within(view).getByRole("button", { name: "Got it" }));
    await shown;
  });

  it("shows nothing for this release's key", async () => {
    preferences.values.set(whatsNewSeenKey, releaseKey);
    await WhatsNew.showIfNew(page(), () => {});
    expect(ModalStack.instance.entries).toHaveLength(0);
  });

  it("stores the key but shows nothing when the page has gone", async () => {
    await WhatsNew.showIfNew({ languageCode: "en", mounted: false }, () => {});
    // The stored key means that this release will not be offered on the next visit either,
    // although nothing was seen.
    expect(preferences.values.get(whatsNewSeenKey)).toBe(releaseKey);
    expect(ModalStack.instance.entries).toHaveLength(0);
  });

  // Reading and writing both come before the sheet, so a failure in either rejects the call with
  // nothing shown. The key stays absent, so a later call can try again.
  it.each<["read" | "write"]>([["read"], ["write"]])("fails with a failing %s before showing anything", async (operation) => {
    preferences.failures.fail(operation);
    await expect(WhatsNew.showIfNew(page(), () => {})).rejects.toThrow(`${operation} failed`);
    expect(ModalStack.instance.entries).toHaveLength(0);
    expect(preferences.values.has(whatsNewSeenKey)).toBe(false);
  });
});

describe("the sheet", () => {
  it("closes before See eSIM opens the tab, and Got it only closes", async () => {
    const opened: boolean[] = [];
    // Notes, at the moment of the call, whether a sheet is still open. The single false expected
    // below means that closing came first.
    const onOpenEsim = vi.fn(() => opened.push(ModalStack.instance.entries.some((entry) => entry.open)));
    const first = WhatsNew.show(page(), onOpenEsim);
    await userEvent.click(within(await sheet()).getByRole("button", { name: "See eSIM" }));
    await first;
    expect(opened).toEqual([false]);
    // The sheet can stay in the document for a while after its promise has ended. Without this
    // wait the next lookup could find the old sheet.
    await waitFor(() => expect(screen.queryByRole("presentation")).toBeNull());

    const second = WhatsNew.show(page(), onOpenEsim);
    await userEvent.click(within(await sheet()).getByRole("button", { name: "Got it" }));
    await second;
    // Still one call after two sheets: See eSIM made it and Got it added none.
    expect(onOpenEsim).toHaveBeenCalledTimes(1);
  });

  it("shows also when the key is stored, in the page's language, and leaves the key as it was", async () => {
    // With this key showIfNew would stay silent, so the sheet below proves that show does not look
    // at it.
    preferences.values.set(whatsNewSeenKey, releaseKey);
    const shown = WhatsNew.show(page("ru"), () => {});
    const view = await sheet();
    expect(within(view).getByText("Что нового в Orvane com")).toBeInTheDocument();
    await userEvent.click(within(view).getByRole("button", { name: "Понятно" }));
    await shown;
    expect(preferences.values.get(whatsNewSeenKey)).toBe(releaseKey);
    await waitFor(() => expect(screen.queryByRole("presentation")).toBeNull());
  });
});
