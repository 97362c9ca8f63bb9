import { act, fireEvent, render } from "@testing-library/react";
import { vi } from "vitest";
import { LocaleController } from "../../core/localization/locale_controller";
import { AppLock, lockSettingsKey } from "../../core/security/app_lock";
import { lockRecordKey, type LockRecord } from "../../core/security/lock_record";
import { lockRecordFor } from "../../core/security/testing/lock_test_setup";
import { SecureKeys } from "../../core/storage/storage_keys";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import type { GuideRepository } from "../../features/guide/guide_repository";
import type { PhoneCallService } from "../../features/phone/phone_call_service";
import type { TranslatorRepository } from "../../features/translator/translator_repository";
import type { TravelRepository } from "../../features/travel/travel_repository";
import { PrivacyConsent } from "../../features/privacy/privacy_consent";
import { FakeBiometrics } from "../../platform/testing/fake_biometrics";
import { FakeKeyDerivation } from "../../platform/testing/fake_key_derivation";
import type { Platform } from "../../platform/platform";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { ModalStack } from "../../ui/modal_routes";
import { hideSnackBar } from "../../ui/snack_bar";
import type { GateFeatures } from "../auth_gate";
import { shellOver } from "../gate_wiring";
import { KestrovaApp } from "../kestrova_app";
import type { ShellFeatures } from "../main_shell";
import { ShellBadges } from "../../core/shell/shell_badges";
import { ShellTabsCache } from "../shell_tabs_cache";

export const testPin = "246810";

let record: LockRecord | null = null;

/** A lock record for `testPin`, made once per test file with the quick derivation. */
export async function testLockRecord(): Promise<LockRecord> {
  record ??= await lockRecordFor(testPin);
  return record;
}

export interface StoredState {
  language?: string | null;
  accessToken?: string;
  refreshToken?: string;
  lockRecord?: LockRecord;
  /** Stored as written when a string, else as JSON. */
  lockSettings?: string | Record<string, unknown>;
}

/** Fresh singletons over a fresh test platform holding `stored`, on fake timers. */
export function installAppTestPlatform(stored: StoredState = {}, parts: Partial<Platform> = {}): TestPlatform {
  // Frames too, so that work scheduled after a frame runs on the test's clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  act(() => {
    ModalStack.instance.reset();
    hideSnackBar();
  });
  AppLock.resetForTests();
  LocaleController.resetForTests();
  ShellTabsCache.resetForTests();
  PrivacyConsent.resetForTests();
  ShellBadges.instance.reset();
  const test = installTestPlatform({
    biometrics: new FakeBiometrics(),
    keyDerivation: new FakeKeyDerivation(),
    assets: { imageUrl: (path) => `/${path}`, loadText: async () => "" },
    ...parts,
  });
  const language = stored.language === undefined ? "en" : stored.language;
  if (language !== null) test.preferences.values.set("app_language", language);
  if (stored.accessToken !== undefined) test.secureStore.values.set(SecureKeys.accessToken, stored.accessToken);
  if (stored.refreshToken !== undefined) test.secureStore.values.set(SecureKeys.refreshToken, stored.refreshToken);
  if (stored.lockRecord) test.secureStore.values.set(lockRecordKey, JSON.stringify(stored.lockRecord));
  if (stored.lockSettings !== undefined) {
    const settings = stored.lockSettings;
    test.secureStore.values.set(lockSettingsKey, typeof settings === "string" ? settings : JSON.stringify(settings));
  }
  return test;
}

export const signedInTokens = { accessToken: "access-1", refreshToken: "refresh-1" } as const;

/** Lets pending work, frames and timers up to `ms` run, with React's updates applied. */
export async function flush(ms = 50): Promise<void> {
  // In rounds: effects that React runs at the end of one round schedule timers for the next.
  const rounds = 5;
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms / rounds);
    });
  }
}

class IdlePhone extends ChangeNotifier {
  readonly isBusy = false;
  async prepareForLogout(): Promise<void> {}
}

const switchedOff = { config: async () => ({ enabled: false }) };

// The shell reaches only these members; the pages that would take the rest are empty.
const quietShell: ShellFeatures = {
  createCallService: () => new IdlePhone() as unknown as PhoneCallService,
  createGuideRepository: () => switchedOff as unknown as GuideRepository,
  createTranslatorRepository: () => switchedOff as unknown as TranslatorRepository,
  createTravelRepository: () => switchedOff as unknown as TravelRepository,
  showWhatsNewIfNew: async () => {},
  phoneTabLabel: () => "Phone",
  HomeScreen: ({ onOpenProfile }) => (
    <div>
      <p>VPN home</p>
      <button type="button" onClick={onOpenProfile}>
        Open profile
      </button>
    </div>
  ),
  PhoneScreen: () => null,
  GuideScreen: () => null,
  TranslatorScreen: () => null,
  TravelScreen: () => null,
  ProfileScreen: () => null,
};

/**
 * Features for the gate and the shell that a test names, the others quiet: no version answer, no
 * prompts, an idle phone, the optional tabs off, empty pages. The shell comes through the app's own wiring.
 */
export function testFeatures(parts: { gate?: Partial<Omit<GateFeatures, "MainShell">>; shell?: Partial<ShellFeatures> } = {}): GateFeatures {
  const shell = { ...quietShell, ...parts.shell };
  return {
    createVersionRepository: () => ({ check: async () => null }),
    showOptionalUpdateDialog: async () => {},
    MandatoryUpdateScreen: () => null,
    ...parts.gate,
    MainShell: shellOver(async () => shell),
  };
}

/** The root view as the entry point mounts it, after its start-up has run. */
export async function renderApp(features: GateFeatures = testFeatures()): Promise<void> {
  render(<KestrovaApp features={features} />);
  await flush(200);
}

/** A tap, with what it starts run to rest. */
export async function tap(element: Element): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await flush();
}
