/*
 * Opens the install and compatibility sheets in a test frame and checks what the user sees and
 * copies. Each test gets a new fake clipboard and the web QR renderer, whose image is decoded
 * again to prove its content. The tests leave their sheets open, so the overlays are reset after
 * each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeQrDataUrl } from "../../platform/testing/decode_qr_image";
import { FakeClipboard } from "../../platform/testing/fake_clipboard";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { QrCodeRenderer } from "../../platform/web/qr_code_renderer";
import { resetOverlaysForTest } from "../../ui/testing/page_test_frame";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { EsimCompatibilitySheet } from "./esim_compatibility_sheet";
import { EsimInstallSheet } from "./esim_install_sheet";
import { MyEsim } from "./models/my_esim";

/**
 * Shared with the tests, which read the copied text from it or give it an error to raise.
 */
let clipboard: FakeClipboard;

beforeEach(() => {
  clipboard = new FakeClipboard();
  installTestPlatform({ clipboard, qr: new QrCodeRenderer() });
});

afterEach(() => resetOverlaysForTest());

/**
 * The matching id is the part of the activation code after the second "$", so exact text matches
 * can tell the two apart.
 */
const installable = {
  activationCode: "LPA:1$smdp.example.com$K2-1X-ABC",
  smdpAddress: "smdp.example.com",
  matchingId: "K2-1X-ABC",
};

/**
 * Running show inside act applies the updates it causes before this function returns, so tests can
 * query the sheet at once. They drop the returned promise with void, since none of them closes the
 * sheet.
 */
function open(json: Record<string, unknown>, locale = "en"): Promise<void> {
  render(<ScreenTestFrame locale={locale} />);
  let shown!: Promise<void>;
  act(() => {
    shown = EsimInstallSheet.show(MyEsim.fromJson(json));
  });
  return shown;
}

describe("EsimInstallSheet", () => {
  it("shows the activation code as a QR code that scans back to it exactly, and the codes to type", async () => {
    void open(installable);

    expect(screen.getByRole("heading", { name: "Install eSIM" })).toBeVisible();
    // Has to wait: the image is drawn asynchronously and is missing from the first render.
    const qr = await screen.findByRole("img", { name: "QR code" });
    expect(await decodeQrDataUrl(qr.getAttribute("src")!)).toBe(installable.activationCode);
    expect(within(screen.getByRole("group", { name: "SM-DP+ address" })).getByText("smdp.example.com")).toBeVisible();
    // The hand-typed code is the matching id; the full code lives only in the QR code.
    expect(within(screen.getByRole("group", { name: "Activation code" })).getByText("K2-1X-ABC")).toBeVisible();
    expect(screen.queryByText(installable.activationCode)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ["no activation code", { smdpAddress: "smdp.example.com", matchingId: "K2" }, ["SM-DP+ address", "Activation code"]],
    ["no codes at all", {}, []],
  ])("with %s shows no QR code and only the rows it has", (_label, json, rows) => {
    void open(json);

    expect(screen.queryByRole("heading", { name: "QR code" })).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByRole("heading", { name: "Enter manually" })).toBeVisible();
    // Each copy row is a group, so the labels tell which rows exist and in what order. The first
    // case still has the "Activation code" row because that row shows the matching id, not the
    // activation code.
    expect(screen.queryAllByRole("group").map((row) => row.getAttribute("aria-label"))).toEqual(rows);
  });

  it("copies the value alone and says Copied once per press", async () => {
    void open(installable);
    const row = screen.getByRole("group", { name: "Activation code" });

    fireEvent.click(within(row).getByRole("button", { name: "Copy Activation code" }));

    expect(await screen.findByText("Copied")).toBeVisible();
    expect(clipboard.text).toBe("K2-1X-ABC");
    expect(screen.getAllByText("Copied")).toHaveLength(1);
  });

  it("says nothing when the clipboard refuses", async () => {
    // The message may follow only a successful copy, so a clipboard that fails must leave the
    // screen silent.
    clipboard.error = new Error("denied");
    void open(installable);

    fireEvent.click(within(screen.getByRole("group", { name: "SM-DP+ address" })).getByRole("button", { name: "Copy SM-DP+ address" }));

    // Let the refused copy settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText("Copied")).toBeNull();
  });

  it("speaks the screen's language", () => {
    void open(installable, "ru");
    expect(screen.getByRole("heading", { name: "Установка eSIM" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Ввести вручную" })).toBeVisible();
    // Two buttons, one for the address row and one for the matching id row.
    expect(screen.getAllByRole("button", { name: /^Скопировать / })).toHaveLength(2);
  });
});

describe("EsimCompatibilitySheet", () => {
  it.each([
    ["en", "Does my phone support eSIM?", "Dial *#06#"],
    ["zh", "我的手机支持 eSIM 吗？", "拨打 *#06#"],
  ])("in %s explains the three checks", (locale, title, first) => {
    render(<ScreenTestFrame locale={locale} />);
    // With void the callback returns nothing, so act stays synchronous and does not wait for the
    // sheet's promise.
    act(() => void EsimCompatibilitySheet.show());

    expect(screen.getByRole("heading", { name: title })).toBeVisible();
    const points = screen.getAllByRole("listitem");
    expect(points).toHaveLength(3);
    expect(points[0]).toHaveTextContent(first);
  });
});
