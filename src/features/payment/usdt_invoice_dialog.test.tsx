/*
 * Drives the invoice dialog as a user would, through the real modal stack, overlay host and QR
 * renderer, with fakes only for the clock, the clipboard and the URL launcher. Each test mounts
 * the host, opens the dialog over a scripted status check, then presses buttons or moves the clock
 * and looks at the screen, the times of the checks and the dialog's result. The clock starts at 0,
 * so a recorded check time reads as milliseconds since opening. The modal stack and the snack bar
 * controller are shared by all tests and are cleared after each one.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../ui/app_theme";
import { Deferred } from "../../core/utils/deferred";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { decodeQrDataUrl } from "../../platform/testing/decode_qr_image";
import { FakeClipboard } from "../../platform/testing/fake_clipboard";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { QrCodeRenderer } from "../../platform/web/qr_code_renderer";
import { ModalStack } from "../../ui/modal_routes";
import { OverlayHost } from "../../ui/overlay_host";
import { SnackBarController } from "../../ui/snack_bar";
import { CryptoCheckout } from "./crypto_checkout";
import { showUsdtInvoiceDialog } from "./usdt_invoice_dialog";
import { UsdtPhase } from "./usdt_phase";

// Moscow is three hours ahead of UTC, so the invoice's 06:05Z must appear as 09:05 whatever zone
// the machine running the tests is in.
testInTimeZone("Europe/Moscow");

const invoice = {
  invoice_id: "inv-1",
  amount: "12.345678",
  address: "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE",
  token_contract: "TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t",
  expires_at: "2026-10-08T06:05:00Z",
  wallet_checkout_url: "https://pay.example/w/inv-1",
};

let clipboard: FakeClipboard;
let launcher: FakeUrlLauncher;

function mount(locale = "en"): void {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        <OverlayHost />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a check started by a tick can
  // also finish here; `act` applies the resulting React updates before the test looks at the
  // screen.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function press(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  // Moves no time, but lets the promises started by the click settle.
  await advance(0);
}

/** Opens the dialog over a status check that answers from `answers`, the last one repeating. */
async function open(answers: (UsdtPhase | Error | Deferred<UsdtPhase>)[], json: Record<string, unknown> = invoice) {
  const asked: number[] = [];
  const status = async (): Promise<UsdtPhase> => {
    asked.push(Date.now());
    // Answers are used up until one is left: waiting, waiting, paid gives paid on the third check
    // and on any later one. A single Error therefore makes every check fail.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Error) throw answer;
    return answer instanceof Deferred ? answer.promise : answer;
  };
  const result = showUsdtInvoiceDialog(status, CryptoCheckout.fromJson(json), "Europe 5 GB");
  // Null means the dialog is still open; true or false is its answer. It is read through a
  // function because it changes after `open` has returned.
  let settled: boolean | null = null;
  void result.then((value) => (settled = value));
  await advance(0);
  return { asked, settled: () => settled };
}

beforeEach(() => {
  // This outer hook runs before the nested one that mounts the host, so rendering already happens
  // on the fake clock.
  vi.useFakeTimers({ now: 0 });
  clipboard = new FakeClipboard();
  launcher = new FakeUrlLauncher();
  // The QR renderer is the real one, so that the image can be decoded back to its text.
  installTestPlatform({ qr: new QrCodeRenderer(), clipboard, urlLauncher: launcher });
});

afterEach(() => {
  // A dialog or snack bar left in these singletons would show up in the next test.
  act(() => {
    ModalStack.instance.reset();
    SnackBarController.instance.hide();
  });
  vi.useRealTimers();
});

describe("showUsdtInvoiceDialog", () => {
  // Mounted here rather than in the outer hook because the language tests below mount with their
  // own locale.
  beforeEach(() => mount());

  it("shows what to send, where and until when", async () => {
    await open([UsdtPhase.waiting]);
    const dialog = screen.getByRole("dialog", { name: "Payment" });
    for (const text of [
      "Europe 5 GB",
      "Send exactly 12.345678 USDT",
      "TRC-20 • network TRON",
      "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE",
      "Invoice valid until: 08.10.2026 09:05",
      "Status: Awaiting transfer",
      "Status refreshes automatically every 5 seconds.",
    ]) {
      expect(within(dialog).getByText(text)).toBeInTheDocument();
    }
  });

  it("closes by itself with true when the third check, 15 seconds in, answers paid", async () => {
    const dialog = await open([UsdtPhase.waiting, UsdtPhase.waiting, UsdtPhase.paid]);
    // Stops one millisecond before the third tick: checks have run at 5000 and 10,000, and the one
    // at 15,000 is still due.
    await advance(14_999);
    expect(dialog.asked).toEqual([5000, 10_000]);
    expect(dialog.settled()).toBeNull();
    await advance(1);
    expect(dialog.settled()).toBe(true);
    // The result arrives first; the extra second gives the closing dialog time to leave the
    // document.
    await advance(1000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the expiry, asks no more and stays open until closed", async () => {
    const dialog = await open([UsdtPhase.expired]);
    await advance(5000);
    expect(screen.getByText("Status: The invoice has expired.")).toBeInTheDocument();
    // Expiry ends the polling, so neither this tap nor the twelve intervals in the next 60 seconds
    // may add a check to the one at 5000.
    await press("Check now");
    await advance(60_000);
    expect(dialog.asked).toEqual([5000]);
    await press("Close");
    // Expiry alone does not settle the dialog; the false comes from the Close button.
    expect(dialog.settled()).toBe(false);
  });

  it("keeps polling silently while checks fail", async () => {
    const dialog = await open([new Error("offline")]);
    // Three intervals, three failed checks: a rejection must neither stop the timer nor change the
    // status on screen.
    await advance(15_000);
    expect(dialog.asked).toEqual([5000, 10_000, 15_000]);
    expect(screen.getByText("Status: Awaiting transfer")).toBeInTheDocument();
  });

  it("answers false when closed during a check, and neither the late answer nor the timer asks again", async () => {
    // Keeps the first check hanging, so that the dialog can be closed while it runs.
    const late = new Deferred<UsdtPhase>();
    const dialog = await open([late, UsdtPhase.waiting]);
    await press("Check now");
    expect(screen.getByRole("button", { name: "Checking…" })).toBeDisabled();
    await press("Close");
    expect(dialog.settled()).toBe(false);
    // Paid would normally give true, but the dialog has already answered false and the state drops
    // the late answer.
    late.resolve(UsdtPhase.paid);
    await advance(60_000);
    // The only check is the one from the tap at time 0; the tick due at 5000 never asked.
    expect(dialog.asked).toEqual([0]);
  });

  it("answers false on Back and stops polling", async () => {
    const dialog = await open([UsdtPhase.waiting]);
    act(() => {
      ModalStack.instance.handleBack();
    });
    await advance(60_000);
    // Back does not press Close, yet the caller still gets a plain false, since anything other
    // than true is turned into false.
    expect(dialog.settled()).toBe(false);
    expect(dialog.asked).toEqual([]);
  });

  it("shows the recipient address as a QR code that decodes back to it", async () => {
    await open([UsdtPhase.waiting]);
    // The image is encoded on the real event loop; no time limit is under test here.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole("button", { name: "Show QR" }));
    const image = await screen.findByRole("img", { name: "Scan the QR in your wallet" }, { timeout: 10_000 });
    // Decoding proves that the code holds the bare address, with no amount and no URI scheme
    // around it.
    expect(decodeQrDataUrl(image.getAttribute("src")!)).toBe(invoice.address);
    fireEvent.click(screen.getByRole("button", { name: "Hide QR" }));
    expect(screen.queryByRole("img", { name: "Scan the QR in your wallet" })).toBeNull();
  });

  it("copies the address and says so", async () => {
    await open([UsdtPhase.waiting]);
    await press("Copy address");
    expect(clipboard.text).toBe(invoice.address);
    expect(SnackBarController.instance.current?.text).toBe("Address copied");
  });

  it("says nothing was copied when the clipboard fails", async () => {
    // `copyAddress` waits for the clipboard before it shows its message, so a failed write skips
    // the message and the rejection ends in `runDetached`.
    clipboard.error = new Error("denied");
    await open([UsdtPhase.waiting]);
    await press("Copy address");
    expect(SnackBarController.instance.current).toBeNull();
  });

  it("opens both wallets with the payment prefilled", async () => {
    await open([UsdtPhase.waiting]);
    await press("Pay via Trust Wallet");
    await press("Pay via TronLink");
    // Links are recorded in the order of the presses, Trust Wallet first.
    expect(launcher.opened).toHaveLength(2);
    expect(launcher.opened[0]).toMatch(/^https:\/\/link\.trustwallet\.com\/send\?asset=c195_tTR7N/);
    expect(launcher.opened[1]).toMatch(/^tronlinkoutside:\/\/pull\.activity\?param=/);
    expect(SnackBarController.instance.current).toBeNull();
  });

  // The two ways to fail, an answer of false and a thrown error, take different paths through
  // `openWallet` but must end in the same message, with the dialog still open.
  it.each<[string, Partial<FakeUrlLauncher>]>([
    ["is refused", { opens: false }],
    ["fails", { error: new Error("no activity") }],
  ])("tells the user when opening the wallet %s", async (_label, outcome) => {
    Object.assign(launcher, outcome);
    await open([UsdtPhase.waiting]);
    await press("Pay via Trust Wallet");
    expect(SnackBarController.instance.current?.text).toBe("Could not open the wallet on this device.");
    expect(screen.getByRole("dialog", { name: "Payment" })).toBeInTheDocument();
  });

  it("offers no wallet buttons without a token contract or a checkout link with a scheme", async () => {
    // Each change removes one element: no token contract drops the Trust Wallet button, an address
    // without a scheme drops the TronLink one, and no expiry drops the "valid until" line. Copying
    // the address by hand must remain possible.
    await open([UsdtPhase.waiting], { ...invoice, token_contract: "", wallet_checkout_url: "pay.example/w", expires_at: "" });
    expect(screen.queryByRole("button", { name: /Pay via/ })).toBeNull();
    expect(screen.queryByText(/Invoice valid until/)).toBeNull();
    expect(screen.getByRole("button", { name: "Copy address" })).toBeInTheDocument();
  });
});

describe("showUsdtInvoiceDialog in other languages", () => {
  it.each([
    ["ru", "Оплата", "TRC-20 • сеть TRON", "Статус: Ожидаем перевод", "Проверить сейчас"],
    ["zh", "付款", "TRC-20 · TRON 网络", "状态:等待转账", "立即检查"],
  ])("speaks %s", async (locale, title, tokenLine, status, check) => {
    // The locale is fixed when the host is mounted, so this comes before the dialog is opened.
    mount(locale);
    await open([UsdtPhase.waiting]);
    const dialog = screen.getByRole("dialog", { name: title });
    expect(within(dialog).getByText(tokenLine)).toBeInTheDocument();
    expect(within(dialog).getByText(status)).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: check })).toBeInTheDocument();
  });
});
