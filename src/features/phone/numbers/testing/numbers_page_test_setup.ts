/*
 * Registers hooks that build a signed-in user on a test platform over the given backend before a
 * test, and clean up after it. The caller gets a getter, because the objects exist only once
 * beforeEach has run. The backend comes as a function so that it is asked for inside the hook, not
 * at registration.
 */
import { afterEach, beforeEach, vi } from "vitest";
import type { BackendHandle } from "../../../../../dev/backend/start_backend";
import { setApiBaseUrlForTests } from "../../../../core/network/api_config";
import { useBackendForTests, type BackendTestPlatform } from "../../../../platform/testing/backend_test_platform";
import { FakeClipboard } from "../../../../platform/testing/fake_clipboard";
import { resetOverlaysForTest } from "../../../../ui/testing/page_test_frame";
import { fakeAppTimers } from "../../../esim/testing/esim_screen_steps";
import { signInNumbersUser, type NumbersUser } from "./numbers_test_backend";

export interface NumbersPageTest {
  test: BackendTestPlatform;
  user: NumbersUser;
  clipboard: FakeClipboard;
}

/** For each test: the app's timers faked, a fresh platform over the stand-in, and a signed-in user with 1,000 ₽. */
export function numbersPageTestPerTest(backend: () => BackendHandle): () => NumbersPageTest {
  let current: NumbersPageTest | null = null;
  beforeEach(() => {
    fakeAppTimers();
    const clipboard = new FakeClipboard();
    const test = useBackendForTests(backend(), { clipboard });
    current = { test, clipboard, user: signInNumbersUser(backend(), test) };
  });
  afterEach(() => {
    resetOverlaysForTest();
    // The optional chain covers a setup that threw before `current` was first assigned; afterEach
    // still runs then.
    current?.test.https.close();
    setApiBaseUrlForTests(null);
    vi.useRealTimers();
  });
  return () => {
    if (current === null) throw new Error("The numbers page test is set up in beforeEach");
    return current;
  };
}

/** The idempotency keys of the requests to `path` so far. */
export function keysSentTo(backend: BackendHandle, path: string): string[] {
  // A POST without the header still counts, as the text "undefined".
  return backend.requests.filter((r) => r.method === "POST" && r.path === path).map((r) => String(r.headers["idempotency-key"]));
}
