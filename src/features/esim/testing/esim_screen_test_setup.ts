/*
 * Registers the hooks that prepare and tear down each eSIM screen test, and returns a getter for
 * the current setup. The backend is passed as a function and asked for only inside beforeEach, so
 * it may be started after this registration.
 */
import { afterEach, beforeEach, vi } from "vitest";
import type { BackendHandle } from "../../../../dev/backend/start_backend";
import { setApiBaseUrlForTests } from "../../../core/network/api_config";
import { LocaleController } from "../../../core/localization/locale_controller";
import { useBackendForTests, type BackendTestPlatform } from "../../../platform/testing/backend_test_platform";
import { FakeClipboard } from "../../../platform/testing/fake_clipboard";
import { FakeUrlLauncher } from "../../../platform/testing/fake_url_launcher";
import { QrCodeRenderer } from "../../../platform/web/qr_code_renderer";
import { resetOverlaysForTest } from "../../../ui/testing/page_test_frame";
import { signInForTests, type SignedInUser } from "./esim_test_backend";
import { fakeAppTimers } from "./esim_screen_steps";

export interface EsimScreenTest {
  test: BackendTestPlatform;
  user: SignedInUser;
  launcher: FakeUrlLauncher;
}

/** For each test: the app's timers faked, a fresh platform over the stand-in, and a signed-in user. */
export function esimScreenTestPerTest(backend: () => BackendHandle): () => EsimScreenTest {
  let current: EsimScreenTest | null = null;
  beforeEach(() => {
    // Faked first, so that timers set while the platform is built already belong to the fake
    // clock.
    fakeAppTimers();
    LocaleController.resetForTests();
    const launcher = new FakeUrlLauncher();
    const test = useBackendForTests(backend(), { urlLauncher: launcher, clipboard: new FakeClipboard(), qr: new QrCodeRenderer() });
    // Signing in writes tokens to the platform's secure store, so the platform must exist first.
    current = { test, launcher, user: signInForTests(backend(), test) };
  });
  afterEach(() => {
    resetOverlaysForTest();
    current?.test.https.close();
    setApiBaseUrlForTests(null);
    vi.useRealTimers();
  });
  // A getter is returned because nothing is set up yet at registration; call it inside a test, as
  // earlier calls throw.
  return () => {
    if (current === null) throw new Error("The eSIM screen test is set up in beforeEach");
    return current;
  };
}
