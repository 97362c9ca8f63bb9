/*
 * Opens the rates sheet through showRatesSheet against a scripted backend and checks its three
 * outcomes: a filled list, the empty note and a failure that can be retried. Each test scripts its
 * answer before calling open, because the sheet starts loading as soon as it mounts.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { AppTheme } from "../../ui/app_theme";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { ModalStack } from "../../ui/modal_routes";
import { OverlayHost } from "../../ui/overlay_host";
import { showRatesSheet } from "./rates_sheet";

// Fixes the zone of the update line: the newest time, 07:30 UTC, has to read 10:30.
testInTimeZone("Europe/Moscow");

const backend = startBackendForThisFile();
backendPlatformPerTest(backend);

/**
 * The newest time belongs to the second entry and EUR has none, so the update line must come from
 * comparing the times, not from the first or last rate.
 */
const answer = {
  rates: [
    { currency: "KZT", payUnitsPerUsd: 1250.5, unitsPerUsd: 1228, updatedAtUtc: "2026-10-08T06:05:00Z" },
    { currency: "AED", payUnitsPerUsd: 3.6725, unitsPerUsd: 3.6725, updatedAtUtc: "2026-10-08T07:30:00Z" },
    { currency: "EUR", payUnitsPerUsd: 0.938214, unitsPerUsd: 0.92 },
    { currency: "RUB", payUnitsPerUsd: 92.5, unitsPerUsd: 90.85, updatedAtUtc: "2026-10-07T23:00:00Z" },
  ],
};
/**
 * The texts use payUnitsPerUsd, so KZT shows 1,250.5 and not 1228. They also cover the three
 * number sizes: grouped from 100 up, up to four decimals from 1 up, and up to six below 1.
 */
const rows = ["1 USD = 1,250.5 KZT", "1 USD = 3.6725 AED", "1 USD = 0.938214 EUR", "1 USD = 92.5 RUB"];

function open(locale = "en"): void {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        <OverlayHost />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  // The promise settles only when the sheet closes, so awaiting it here would block the test.
  act(() => {
    void showRatesSheet();
  });
}

function shownRows(): string[] {
  return screen.getAllByRole("listitem").map((row) => row.textContent ?? "");
}

afterEach(() => {
  // The modal stack is shared between tests, so a sheet left open would reach into the next one.
  act(() => ModalStack.instance.reset());
});

describe("RatesSheet", () => {
  it.each([
    ["en", "Exchange rates", "Updated: 08.10.2026 10:30"],
    ["ru", "Курсы валют", "Обновлено: 08.10.2026 10:30"],
    ["zh", "汇率", "更新于: 08.10.2026 10:30"],
  ])("lists the rates in the answer's order with US English numbers in %s", async (locale, title, updated) => {
    backend().script("GET", "/rates", { body: answer });
    open(locale);
    expect(await screen.findByText(updated)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(shownRows()).toEqual(rows);
  });

  it("shows the empty note and no update line when no rate is set", async () => {
    backend().script("GET", "/rates", { body: { rates: [] } });
    open();
    expect(await screen.findByText("No rates are set yet.")).toBeInTheDocument();
    expect(screen.queryByText(/^Updated/)).toBeNull();
    expect(screen.getByText(/^Rates are indicative\./)).toBeInTheDocument();
  });

  it("shows the failure with Try again, which loads again", async () => {
    backend().script("GET", "/rates", { status: 502, body: { message: "Bad gateway" }, times: 1 });
    open();
    expect(await screen.findByText("Could not load the rates.")).toBeInTheDocument();
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(screen.queryByText(/^Updated/)).toBeNull();

    backend().script("GET", "/rates", { body: answer });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Checked without waiting: tryAgain clears the failure before the new answer arrives, so the
    // spinner replaces the message at once.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("Could not load the rates.")).toBeNull();
    expect(await screen.findByText("Updated: 08.10.2026 10:30")).toBeInTheDocument();
    expect(shownRows()).toEqual(rows);
  });
});
