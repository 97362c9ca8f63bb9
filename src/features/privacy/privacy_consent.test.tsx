import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStorage } from "../../core/storage/app_storage";
import { HeldCalls } from "../../platform/testing/held_calls";
import { MemoryPreferences } from "../../platform/testing/memory_preferences";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { ModalStack } from "../../ui/modal_routes";
import { PrivacyConsent } from "./privacy_consent";
import { ScreenTestFrame } from "./screen_test_frame";

const key = "vpn_data_consent_2026_10_08";

/** Preferences whose writes can be held, to let something happen in the middle of one. */
class HeldWritePreferences extends MemoryPreferences {
  readonly writes = new HeldCalls<void>();

  override async setBool(name: string, value: boolean): Promise<void> {
    if (this.writes.holding) await this.writes.wait();
    return super.setBool(name, value);
  }
}

let preferences: HeldWritePreferences;

function asker(languageCode = "en") {
  return { languageCode, mounted: true };
}

beforeEach(() => {
  preferences = new HeldWritePreferences();
  installTestPlatform({ preferences });
  PrivacyConsent.resetForTests();
  render(<ScreenTestFrame />);
});

afterEach(() => {
  act(() => ModalStack.instance.reset());
});

async function vpnDialog(): Promise<HTMLElement> {
  return screen.findByRole("dialog", { name: "Data used by the VPN" });
}

async function answer(button: "Allow data processing" | "Decline"): Promise<void> {
  await userEvent.click(within(await vpnDialog()).getByRole("button", { name: button }));
}

describe("ensureVpnConsent", () => {
  it("shows one dialog to concurrent callers, gives both its answer and stores the grant", async () => {
    const first = PrivacyConsent.ensureVpnConsent(asker());
    const second = PrivacyConsent.ensureVpnConsent(asker());
    await vpnDialog();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    await answer("Allow data processing");

    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(preferences.values.get(key)).toBe(true);
    expect(PrivacyConsent.consentGeneration).toBe(1);
    await expect(PrivacyConsent.hasVpnConsent()).resolves.toBe(true);
  });

  it("answers true at once when the consent is stored", async () => {
    preferences.values.set(key, true);
    await expect(PrivacyConsent.ensureVpnConsent(asker())).resolves.toBe(true);
    expect(ModalStack.instance.entries).toHaveLength(0);
    expect(PrivacyConsent.consentGeneration).toBe(0);
  });

  it.each([
    ["Decline", () => answer("Decline")],
    ["the Back action", async () => {
      await vpnDialog();
      act(() => void BackButton.dispatch());
    }],
  ])("after %s answers false, stores nothing and asks again next time", async (_how, close) => {
    const request = PrivacyConsent.ensureVpnConsent(asker());
    await close();
    await expect(request).resolves.toBe(false);
    expect(preferences.values.has(key)).toBe(false);
    expect(PrivacyConsent.consentGeneration).toBe(0);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const again = PrivacyConsent.ensureVpnConsent(asker());
    await answer("Decline");
    await expect(again).resolves.toBe(false);
  });

  it("keeps the dialog open on a tap outside", async () => {
    const request = PrivacyConsent.ensureVpnConsent(asker());
    await vpnDialog();
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!(backdrop instanceof HTMLElement)) throw new Error("no backdrop");
    await userEvent.click(backdrop);
    await answer("Allow data processing");
    await expect(request).resolves.toBe(true);
  });

  it.each([
    ["a revocation", () => PrivacyConsent.revokeVpnConsent()],
    ["a sign-out", () => AppStorage.clearAuthTokens()],
  ])("drops a grant when %s comes while the dialog is open", async (_what, interrupt) => {
    const request = PrivacyConsent.ensureVpnConsent(asker());
    await vpnDialog();
    await interrupt();
    const generation = PrivacyConsent.consentGeneration;

    await answer("Allow data processing");

    await expect(request).resolves.toBe(false);
    expect(preferences.values.has(key)).toBe(false);
    expect(PrivacyConsent.consentGeneration).toBe(generation);
  });

  it("drops a grant when a revocation comes right after the call, before its first wait", async () => {
    const request = PrivacyConsent.ensureVpnConsent(asker());
    const revoked = PrivacyConsent.revokeVpnConsent();
    await answer("Allow data processing");
    await expect(request).resolves.toBe(false);
    await revoked;
    expect(preferences.values.has(key)).toBe(false);
  });

  it("removes the stored grant again when a revocation lands during its write", async () => {
    preferences.writes.hold();
    const request = PrivacyConsent.ensureVpnConsent(asker());
    await answer("Allow data processing");
    await waitFor(() => expect(preferences.writes.pending).toBe(1));

    const revoked = PrivacyConsent.revokeVpnConsent();
    preferences.writes.release();

    await expect(request).resolves.toBe(false);
    await revoked;
    expect(preferences.values.has(key)).toBe(false);
    await expect(PrivacyConsent.hasVpnConsent()).resolves.toBe(false);
  });

  it("shows nothing for a screen that is already gone", async () => {
    await expect(PrivacyConsent.ensureVpnConsent({ languageCode: "en", mounted: false })).resolves.toBe(false);
    expect(ModalStack.instance.entries).toHaveLength(0);
  });

  it("answers false and stores nothing when the screen goes away while the dialog is open", async () => {
    const asking = asker();
    const request = PrivacyConsent.ensureVpnConsent(asking);
    await vpnDialog();
    asking.mounted = false;
    await answer("Allow data processing");
    await expect(request).resolves.toBe(false);
    expect(preferences.values.has(key)).toBe(false);
  });

  it("passes a storage failure to the caller and asks again on the next call", async () => {
    preferences.failures.fail("read");
    await expect(PrivacyConsent.ensureVpnConsent(asker())).rejects.toThrow("read failed");

    preferences.failures.heal();
    const again = PrivacyConsent.ensureVpnConsent(asker());
    await answer("Allow data processing");
    await expect(again).resolves.toBe(true);
  });

  it("asks in the screen's language", async () => {
    const request = PrivacyConsent.ensureVpnConsent(asker("ru"));
    const dialog = await screen.findByRole("dialog", { name: "Данные при использовании VPN" });
    expect(within(dialog).getByText(/^VPN обрабатывает ваш IP-адрес/)).toBeVisible();
    await userEvent.click(within(dialog).getByRole("button", { name: "Не согласен" }));
    await expect(request).resolves.toBe(false);
  });
});

describe("revokeVpnConsent", () => {
  it("removes the stored consent and raises the generation", async () => {
    preferences.values.set(key, true);
    await PrivacyConsent.revokeVpnConsent();
    expect(preferences.values.has(key)).toBe(false);
    expect(PrivacyConsent.consentGeneration).toBe(1);
    await expect(PrivacyConsent.hasVpnConsent()).resolves.toBe(false);
  });

  it("reports a failed removal, yet no check sees the consent until a new grant", async () => {
    preferences.values.set(key, true);
    preferences.failures.fail("delete");

    await expect(PrivacyConsent.revokeVpnConsent()).rejects.toThrow("delete failed");

    expect(preferences.values.get(key)).toBe(true);
    expect(PrivacyConsent.consentGeneration).toBe(1);
    await expect(PrivacyConsent.hasVpnConsent()).resolves.toBe(false);

    const grant = PrivacyConsent.ensureVpnConsent(asker());
    await answer("Allow data processing");
    await expect(grant).resolves.toBe(true);
    expect(PrivacyConsent.consentGeneration).toBe(2);
    await expect(PrivacyConsent.hasVpnConsent()).resolves.toBe(true);
  });

  it("counts at once, also for a check whose read was already under way", async () => {
    preferences.values.set(key, true);
    const earlier = PrivacyConsent.hasVpnConsent();
    const revoked = PrivacyConsent.revokeVpnConsent();
    const later = PrivacyConsent.hasVpnConsent();
    expect(PrivacyConsent.consentGeneration).toBe(1);
    await expect(Promise.all([earlier, later])).resolves.toEqual([false, false]);
    await revoked;
  });
});

const enClosing =
  " for a response, translation or speech synthesis. Guide place and route queries also go to Google Maps; " +
  "hotel searches go to Travelpayouts and its booking partner. Providers apply their own retention rules; " +
  "do not submit passwords, identity documents or other sensitive information. Declining cancels the request. " +
  "Permission lasts while this screen is open and can be withdrawn using “Withdraw permission”.";

describe("allowAi", () => {
  it.each([
    {
      language: "en",
      flags: { provider: "OpenAI", voice: false, location: false },
      title: "Send data to OpenAI",
      text: "Your text and messages in this conversation will be sent through our server to OpenAI" + enClosing,
      allow: "Allow data processing",
    },
    {
      language: "en",
      flags: { provider: "Anthropic", voice: false, location: true },
      title: "Send data to Anthropic",
      text: "Your text and messages in this conversation and precise coordinates with accuracy will be sent through our server to Anthropic" + enClosing,
      allow: "Allow data processing",
    },
    {
      language: "en",
      flags: { provider: "OpenAI", voice: true, location: true, attachments: true },
      title: "Send data to OpenAI",
      text:
        "Your text and messages in this conversation, including your voice recording, selected photos and files " +
        "and precise coordinates with accuracy will be sent through our server to OpenAI" + enClosing,
      allow: "Allow data processing",
    },
    {
      language: "ru",
      flags: { provider: "OpenAI", voice: true, location: false, attachments: true },
      title: "Передача данных OpenAI",
      text: "Ваш текст и сообщения этого диалога, а также запись голоса, выбранные фотографии и файлы будут переданы через наш сервер OpenAI для ответа, перевода или озвучки.",
      allow: "Разрешаю обработку данных",
    },
    {
      language: "ru",
      flags: { provider: "Anthropic", voice: false, location: true },
      title: "Передача данных Anthropic",
      text: "Ваш текст и сообщения этого диалога и точные координаты с точностью будут переданы через наш сервер Anthropic для ответа",
      allow: "Разрешаю обработку данных",
    },
    {
      language: "zh",
      flags: { provider: "Anthropic", voice: true, location: true },
      title: "向 Anthropic 发送数据",
      text: "您的文本和本次对话消息、语音录音以及精确坐标和精度将通过我们的服务器发送至 Anthropic，以获取回答、翻译或语音合成。",
      allow: "允许处理数据",
    },
    {
      language: "zh",
      flags: { provider: "OpenAI", voice: false, location: false, attachments: true },
      title: "向 OpenAI 发送数据",
      text: "您的文本和本次对话消息、所选照片和文件将通过我们的服务器发送至 OpenAI，",
      allow: "允许处理数据",
    },
  ])("in $language shows $title with the lines its flags ask for", async ({ language, flags, title, text, allow }) => {
    const request = PrivacyConsent.allowAi(asker(language), flags);
    const dialog = await screen.findByRole("dialog", { name: title });
    const shown = within(dialog).getByText((content) => content.startsWith("Your") || content.startsWith("Ваш") || content.startsWith("您的"));
    if (language === "en") expect(shown.textContent).toBe(text);
    else expect(shown.textContent?.startsWith(text)).toBe(true);

    await userEvent.click(within(dialog).getByRole("button", { name: allow }));

    await expect(request).resolves.toBe(true);
    expect(preferences.values.size).toBe(0);
  });

  it("answers false without a dialog for a screen that is gone", async () => {
    const gone = { languageCode: "en", mounted: false };
    await expect(PrivacyConsent.allowAi(gone, { provider: "OpenAI", voice: true, location: true })).resolves.toBe(false);
    expect(ModalStack.instance.entries).toHaveLength(0);
  });
});

describe("copy", () => {
  it.each([
    ["ru", "да"],
    ["zh", "是"],
    ["en", "yes"],
    ["de", "yes"],
  ])("for a screen in %s answers %s", (languageCode, expected) => {
    expect(PrivacyConsent.copy({ languageCode }, "да", "yes", "是")).toBe(expected);
  });
});
