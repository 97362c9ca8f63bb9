// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeNativeBridge } from "../testing/fake_native_bridge";

// Installed before Capacitor is first imported: from then on it takes the page for the Android shell.
const bridge = new FakeNativeBridge({
  Preferences: ["get", "set", "remove"],
  SecureStorage: ["internalGetItem", "internalSetItem", "internalRemoveItem"],
  BiometricAuthNative: ["checkBiometry", "internalAuthenticate"],
  Geolocation: ["checkPermissions", "requestPermissions", "getCurrentPosition"],
  Clipboard: ["write", "read"],
  Haptics: ["impact", "selectionStart", "selectionChanged", "selectionEnd"],
  Browser: ["open"],
  App: ["minimizeApp", "getInfo"],
  Filesystem: ["getUri", "mkdir", "writeFile", "appendFile", "readFile", "readdir", "stat", "rename", "deleteFile", "rmdir"],
});
bridge.install();

/**
 * Loaded with await import because static imports are hoisted and would run before
 * bridge.install().
 */
const { startPlatform } = await import("../start_platform");
const { PlatformException } = await import("../channels");
const { BiometricUnavailableException } = await import("../ports/biometrics");
const { LocationPermissionException } = await import("../ports/location");
type Platform = import("../platform").Platform;

const cacheUri = "file:///data/user/0/com.brightholm.org/cache/working";
/**
 * The same folder as cacheUri without its scheme, which is the form the port hands to callers.
 */
const root = "/data/user/0/com.brightholm.org/cache/working";
const granted = { location: "granted", coarseLocation: "granted" };
let device: Platform;
/**
 * Takes the Back press by default; a test that wants it refused overrides one call.
 */
const dispatchBack = vi.fn(() => true);

// The getUri answer is in place before the platform starts. One device and one bridge serve all
// the tests below, so recorded calls and cached values carry over from test to test.
beforeAll(async () => {
  bridge.answer("Filesystem.getUri", { uri: cacheUri });
  device = await startPlatform({ onBack: dispatchBack });
});

afterAll(() => {
  // Takes the fake shell off the global object once the tests are done.
  delete (globalThis as Record<string, unknown>).androidBridge;
});

/**
 * One row of the table: act runs against the platform, and call names the plugin method that has
 * to receive options. Answers are given to the bridge beforehand, keyed by plugin and method.
 */
interface CallCase {
  port: string;
  act: (p: Platform) => Promise<unknown>;
  answers?: Record<string, unknown>;
  call: string;
  options: Record<string, unknown>;
  /**
   * Left out when the returned value does not matter; a null here is a real expectation.
   */
  result?: unknown;
}

describe("the device platform on the plugins", () => {
  const cases: CallCase[] = [
    {
      port: "preferences write",
      // The store holds text, so the value travels as JSON together with its type.
      act: (p) => p.preferences.setInt("home_smart_hint_v1", 2),
      call: "Preferences.set",
      options: { key: "home_smart_hint_v1", value: '{"type":"int","value":2}' },
    },
    {
      port: "preferences read of another type",
      // The stored entry is tagged as a string, so reading it as a bool gives null and not a
      // converted value.
      act: (p) => p.preferences.getBool("app_language"),
      answers: { "Preferences.get": { value: '{"type":"string","value":"ru"}' } },
      call: "Preferences.get",
      options: { key: "app_language" },
      result: null,
    },
    {
      port: "secure write of a token that looks like a date",
      // The key gains the plugin's prefix while the data must arrive character for character, with
      // no date conversion or added quotes.
      act: (p) => p.secureStore.write("auth_access_token", "2026-01-01T00:00:00.000Z"),
      call: "SecureStorage.internalSetItem",
      options: { prefixedKey: "capacitor-storage_auth_access_token", data: "2026-01-01T00:00:00.000Z" },
    },
    {
      port: "secure read, kept as text",
      // The way back: the result has to be the same string, not a Date.
      act: (p) => p.secureStore.read("auth_refresh_token"),
      answers: { "SecureStorage.internalGetItem": { data: "2026-01-01T00:00:00.000Z" } },
      call: "SecureStorage.internalGetItem",
      options: { prefixedKey: "capacitor-storage_auth_refresh_token" },
      result: "2026-01-01T00:00:00.000Z",
    },
    {
      port: "secure read of a missing key",
      // A missing item arrives as null data and stays null, without an error.
      act: (p) => p.secureStore.read("client_device_lock_v1"),
      answers: { "SecureStorage.internalGetItem": { data: null } },
      call: "SecureStorage.internalGetItem",
      options: { prefixedKey: "capacitor-storage_client_device_lock_v1" },
      result: null,
    },
    {
      port: "secure delete",
      // The plugin answers false for success, and the port's delete still has to resolve: a
      // rejection would fail the test.
      act: (p) => p.secureStore.delete("auth_access_token"),
      answers: { "SecureStorage.internalRemoveItem": { success: false } },
      call: "SecureStorage.internalRemoveItem",
      options: { prefixedKey: "capacitor-storage_auth_access_token" },
    },
    {
      port: "enrolled biometric kinds",
      // The answer repeats 3, and the result names that kind once: [3, 4, 3] becomes fingerprint,
      // then face.
      act: (p) => p.biometrics.enrolledKinds(),
      answers: { "BiometricAuthNative.checkBiometry": { isAvailable: true, biometryTypes: [3, 4, 3] } },
      call: "BiometricAuthNative.checkBiometry",
      options: {},
      result: ["fingerprint", "face"],
    },
    {
      port: "no biometric enrolled",
      // A kind is listed but isAvailable is false, and the flag wins: the result is empty.
      act: (p) => p.biometrics.enrolledKinds(),
      answers: { "BiometricAuthNative.checkBiometry": { isAvailable: false, biometryTypes: [3] } },
      call: "BiometricAuthNative.checkBiometry",
      options: {},
      result: [],
    },
    {
      port: "biometric prompt, biometrics only",
      // allowDeviceCredential must be false, so that the device PIN or pattern cannot stand in for
      // a biometric.
      act: (p) => p.biometrics.authenticate("Unlock your Orvane com account"),
      call: "BiometricAuthNative.internalAuthenticate",
      options: { reason: "Unlock your Orvane com account", allowDeviceCredential: false },
      result: true,
    },
    {
      port: "location permission asked again after a refusal",
      // "prompt-with-rationale" is neither "granted" nor "denied", so permissionOf falls through
      // to its last answer, a refusal that may be asked again.
      act: (p) => p.location.checkPermission(),
      answers: { "Geolocation.checkPermissions": { location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" } },
      call: "Geolocation.checkPermissions",
      options: {},
      result: "denied",
    },
    {
      port: "location permission refused for good",
      // The plugin's "denied" is the stronger refusal and maps to "deniedForever", unlike the case
      // above.
      act: (p) => p.location.requestPermission(),
      answers: { "Geolocation.requestPermissions": { location: "denied", coarseLocation: "denied" } },
      call: "Geolocation.requestPermissions",
      options: {},
      result: "deniedForever",
    },
    {
      port: "current position",
      // Precise location is still at "prompt", but the coarse grant lets the call through. "high"
      // turns into enableHighAccuracy, maximumAge 0 refuses a cached fix, and the plugin's
      // timestamp is dropped from the result.
      act: (p) => p.location.getCurrentPosition({ accuracy: "high", timeoutMs: 4000 }),
      answers: {
        "Geolocation.checkPermissions": { location: "prompt", coarseLocation: "granted" },
        "Geolocation.getCurrentPosition": { timestamp: 1, coords: { latitude: 41.7, longitude: 44.8, accuracy: 30 } },
      },
      call: "Geolocation.getCurrentPosition",
      options: { enableHighAccuracy: true, timeout: 4000, maximumAge: 0 },
      result: { latitude: 41.7, longitude: 44.8, accuracy: 30 },
    },
    {
      port: "clipboard write",
      act: (p) => p.clipboard.setText("TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE"),
      call: "Clipboard.write",
      options: { string: "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE" },
    },
    {
      port: "clipboard read",
      // The port gives back the value alone; the content type is left behind.
      act: (p) => p.clipboard.getText(),
      answers: { "Clipboard.read": { value: "+995 555 12 34", type: "text/plain" } },
      call: "Clipboard.read",
      options: {},
      result: "+995 555 12 34",
    },
    {
      port: "installed version name",
      act: (p) => p.appInfo.versionName(),
      answers: { "App.getInfo": { name: "Orvane com", id: "com.brightholm.org", version: "1.5.0", build: "40" } },
      call: "App.getInfo",
      options: {},
      result: "1.5.0",
    },
    {
      port: "installed build number",
      // Has no answer of its own: build 40 comes from the answer the case above left on the
      // bridge, so this case has to stay after it.
      act: (p) => p.appInfo.buildNumber(),
      call: "App.getInfo",
      options: {},
      result: "40",
    },
    { port: "haptic impact", act: (p) => p.haptics.mediumImpact(), call: "Haptics.impact", options: { style: "MEDIUM" } },
    { port: "haptic selection tick", act: (p) => p.haptics.selectionClick(), call: "Haptics.selectionChanged", options: {} },
    {
      port: "web page opened outside",
      // An https address goes to the browser plugin; other schemes would take the handOver path
      // and make no Browser call.
      act: (p) => p.urlLauncher.openExternal("https://pay.example.com/confirm?id=7"),
      call: "Browser.open",
      options: { url: "https://pay.example.com/confirm?id=7" },
      result: true,
    },
    {
      port: "working file write",
      // The three bytes 1, 2, 3 become the four Base64 characters "AQID". With recursive false the
      // parent directory is expected to be there already.
      act: (p) => p.files.writeBytes(`${root}/speech-1/speech.m4a`, Uint8Array.of(1, 2, 3)),
      call: "Filesystem.writeFile",
      options: { path: `file://${root}/speech-1/speech.m4a`, data: "AQID", recursive: false },
    },
    {
      port: "working file read",
      // The same "AQID" read back must decode to the bytes 1, 2, 3.
      act: (p) => p.files.readBytes(`${root}/photo-1/photo.png`),
      answers: { "Filesystem.readFile": { data: "AQID" } },
      call: "Filesystem.readFile",
      options: { path: `file://${root}/photo-1/photo.png` },
      result: Uint8Array.of(1, 2, 3),
    },
    {
      port: "working directory deleted with its files",
      // The type in the stat answer decides the call: "directory" leads to rmdir, anything else
      // would lead to deleteFile.
      act: (p) => p.files.delete(`${root}/translator-play-1`),
      answers: { "Filesystem.stat": { type: "directory", size: 0 } },
      call: "Filesystem.rmdir",
      options: { path: `file://${root}/translator-play-1`, recursive: true },
    },
    {
      port: "working file appended",
      // A single byte 255 encodes to "/w==", which covers padding and a character outside letters
      // and digits.
      act: (p) => p.files.appendBytes(`${root}/updates/Orvane-com-1.5.0.apk.part`, Uint8Array.of(255)),
      call: "Filesystem.appendFile",
      options: { path: `file://${root}/updates/Orvane-com-1.5.0.apk.part`, data: "/w==" },
    },
    {
      port: "working directory listed",
      // The plugin lists b before a, so the expected order proves the sort as well as the joined
      // paths.
      act: (p) => p.files.list(`${root}/updates`),
      answers: { "Filesystem.readdir": { files: [{ name: "b.apk" }, { name: "a.apk.part" }] } },
      call: "Filesystem.readdir",
      options: { path: `file://${root}/updates` },
      result: [`${root}/updates/a.apk.part`, `${root}/updates/b.apk`],
    },
    {
      port: "working file renamed",
      // Both ends must reach the plugin as file URIs, not as the plain paths the caller holds.
      act: (p) => p.files.rename(`${root}/updates/a.apk.part`, `${root}/updates/a.apk`),
      call: "Filesystem.rename",
      options: { from: `file://${root}/updates/a.apk.part`, to: `file://${root}/updates/a.apk` },
    },
  ];

  it.each(cases)("$port reaches its plugin", async (testCase) => {
    for (const [name, answer] of Object.entries(testCase.answers ?? {})) bridge.answer(name, answer);
    // The bridge keeps the calls of earlier cases, so what counts is what was added after this
    // point.
    const before = bridge.optionsOf(testCase.call).length;
    const answered = await testCase.act(device);
    const made = bridge.optionsOf(testCase.call).slice(before);
    // Exactly one call: a repeated or skipped plugin call fails even when the result is right.
    expect(made).toHaveLength(1);
    // Matches the listed fields and tolerates extra ones that a plugin wrapper may add.
    expect(made[0]).toMatchObject(testCase.options);
    // Tests for the key and not the value, so an expected null is compared too.
    if ("result" in testCase) expect(answered).toEqual(testCase.result);
  });

  it("makes each temporary directory fresh under the app's cache", async () => {
    const first = await device.files.createTempDirectory("speech-");
    const second = await device.files.createTempDirectory("speech-");
    // The same prefix twice must give two paths; the random suffix sets them apart.
    expect(first).not.toBe(second);
    expect(first.startsWith(`${root}/speech-`)).toBe(true);
    // The last two mkdir calls belong to this test, and their paths must be those handed to the
    // caller, with the scheme added.
    expect(bridge.optionsOf("Filesystem.mkdir").slice(-2)).toEqual([
      { path: `file://${first}`, recursive: true },
      { path: `file://${second}`, recursive: true },
    ]);
  });

  it("refuses a working path outside the working folder before any plugin call", async () => {
    const before = bridge.calls.length;
    // Three ways to fail: a path not under the folder, one that starts inside it but climbs out
    // through "..", and the folder with a trailing slash, which leaves an empty segment.
    for (const path of ["/data/user/0/com.brightholm.org/shared_prefs/x.xml", `${root}/../databases/x`, `${root}/`]) {
      await expect(device.files.readBytes(path)).rejects.toThrow(/Invalid working path/);
    }
    // Counts calls of all plugins. The folder's getUri was made by earlier tests and is cached, so
    // no call is expected at all.
    expect(bridge.calls.length).toBe(before);
  });

  it("checks the permission before asking for a position, which the plugin would prompt for", async () => {
    // "prompt" on both maps to "denied", so neither position method may go on to the plugin.
    bridge.answer("Geolocation.checkPermissions", { location: "prompt", coarseLocation: "prompt" });
    const before = bridge.optionsOf("Geolocation.getCurrentPosition").length;
    await expect(device.location.getCurrentPosition({ accuracy: "low", timeoutMs: 4000 })).rejects.toBeInstanceOf(
      LocationPermissionException,
    );
    // The same missing permission that makes getCurrentPosition throw gives null here.
    await expect(device.location.getLastKnownPosition()).resolves.toBeNull();
    // An unchanged count proves that the plugin had no chance to prompt by itself.
    expect(bridge.optionsOf("Geolocation.getCurrentPosition").length).toBe(before);
  });
});

describe("saving a file on the device", () => {
  // Builds a stat answer that depends on the path: listed names exist, and others fail with the
  // does-not-exist code, which save() reads as a free name.
  const taken = (names: string[]) => (options: Record<string, unknown>) => {
    if (names.includes(String(options.path))) return { type: "file", size: 1 };
    throw bridge.error("OS-PLUG-FILE-0008");
  };

  // The number goes before the extension, or at the end when there is none: with "notes" and
  // "notes (2)" there, the third try is free. In the last row the slashes become underscores, so
  // "../../" cannot leave the folder and the whole text is one file name.
  it.each([
    { fileName: "receipt.pdf", there: [], savedAs: "Orvane com/receipt.pdf" },
    { fileName: "receipt.pdf", there: ["Orvane com/receipt.pdf"], savedAs: "Orvane com/receipt (2).pdf" },
    { fileName: "notes", there: ["Orvane com/notes", "Orvane com/notes (2)"], savedAs: "Orvane com/notes (3)" },
    { fileName: "../../shared_prefs/x.xml", there: [], savedAs: "Orvane com/.._.._shared_prefs_x.xml" },
  ])("saves $fileName into Documents as $savedAs, never over a file there", async ({ fileName, there, savedAs }) => {
    bridge.answer("Filesystem.stat", taken(there));
    const before = bridge.optionsOf("Filesystem.writeFile").length;
    await expect(device.filePicker.save({ fileName, bytes: Uint8Array.of(1, 2, 3) })).resolves.toBe(true);
    // One write and no other, with exactly these fields. Here recursive is true, so the folder
    // inside Documents is made when missing.
    expect(bridge.optionsOf("Filesystem.writeFile").slice(before)).toEqual([
      { path: savedAs, directory: "DOCUMENTS", data: "AQID", recursive: true },
    ]);
  });

  it("answers false when the storage permission is refused", async () => {
    // The name has to look free, or save() would go on to further numbers and not reach the
    // refused write.
    bridge.answer("Filesystem.stat", taken([]));
    bridge.fail("Filesystem.writeFile", "OS-PLUG-FILE-0007");
    await expect(device.filePicker.save({ fileName: "a.txt", bytes: Uint8Array.of(1) })).resolves.toBe(false);
  });
});

describe("plugin failures as the ports' own errors", () => {
  // Each row makes one plugin method fail and looks at what the port makes of it. An undefined
  // code is a rejection that carries no code, and expected receives either the value or the error.
  const failures: {
    name: string;
    call: string;
    code: string | undefined;
    message?: string;
    answers?: Record<string, unknown>;
    act: (p: Platform) => Promise<unknown>;
    expected: (outcome: { value?: unknown; error?: unknown }) => void;
  }[] = [
    {
      name: "an unreadable secure store",
      call: "SecureStorage.internalGetItem",
      code: "osError",
      act: (p) => p.secureStore.read("auth_access_token"),
      // The secure store adds no translation of its own, so the plugin's code must survive on the
      // PlatformException.
      expected: ({ error }) => expect(error).toMatchObject({ name: "PlatformException", code: "osError" }),
    },
    {
      name: "a failed preferences write",
      call: "Preferences.set",
      code: undefined,
      act: (p) => p.preferences.setString("app_language", "zh"),
      // Even without a code the failure must arrive as a PlatformException and not be lost.
      expected: ({ error }) => expect(error).toBeInstanceOf(PlatformException),
    },
    {
      name: "a cancelled biometric prompt",
      call: "BiometricAuthNative.internalAuthenticate",
      code: "userCancel",
      act: (p) => p.biometrics.authenticate("Unlock"),
      // Cancelling is a plain "no" from the user, so it resolves to false and does not throw.
      expected: ({ value }) => expect(value).toBe(false),
    },
    {
      name: "a face not recognised",
      call: "BiometricAuthNative.internalAuthenticate",
      code: "authenticationFailed",
      act: (p) => p.biometrics.authenticate("Unlock"),
      // A failed match gives the same false as a cancelled prompt; callers cannot tell the two
      // apart.
      expected: ({ value }) => expect(value).toBe(false),
    },
    {
      name: "a missing enrolment",
      call: "BiometricAuthNative.internalAuthenticate",
      code: "biometryNotEnrolled",
      act: (p) => p.biometrics.authenticate("Unlock"),
      // Here no prompt could succeed, so the port throws, with a reason the caller can act on.
      expected: ({ error }) => {
        expect(error).toBeInstanceOf(BiometricUnavailableException);
        expect(error).toMatchObject({ reason: "notEnrolled" });
      },
    },
    {
      name: "biometrics locked out",
      call: "BiometricAuthNative.internalAuthenticate",
      code: "biometryLockout",
      act: (p) => p.biometrics.authenticate("Unlock"),
      // A lockout is told apart from a missing enrolment by its reason.
      expected: ({ error }) => expect(error).toMatchObject({ reason: "lockedOut" }),
    },
    {
      name: "the location service turned off",
      call: "Geolocation.checkPermissions",
      code: "OS-PLUG-GLOC-0007",
      act: (p) => p.location.isServiceEnabled(),
      // The probe in isServiceEnabled fails with the service code, and that becomes the answer
      // false.
      expected: ({ value }) => expect(value).toBe(false),
    },
    {
      name: "a refused location permission",
      call: "Geolocation.getCurrentPosition",
      code: "OS-PLUG-GLOC-0003",
      answers: { "Geolocation.checkPermissions": granted },
      act: (p) => p.location.getCurrentPosition({ accuracy: "low", timeoutMs: 4000 }),
      // The check passes but the position call is still refused, so the plugin's own code has to
      // map to the same exception as a failed check.
      expected: ({ error }) => expect(error).toBeInstanceOf(LocationPermissionException),
    },
    {
      name: "no position in time",
      call: "Geolocation.getCurrentPosition",
      code: "OS-PLUG-GLOC-0010",
      answers: { "Geolocation.checkPermissions": granted },
      act: (p) => p.location.getCurrentPosition({ accuracy: "low", timeoutMs: 4000 }),
      // 4000 is the caller's own timeoutMs, handed through locationError; the plugin's rejection
      // holds just a code.
      expected: ({ error }) => expect(error).toMatchObject({ name: "TimeoutException", durationMs: 4000 }),
    },
    {
      name: "no cached position",
      call: "Geolocation.getCurrentPosition",
      code: "OS-PLUG-GLOC-0010",
      answers: { "Geolocation.checkPermissions": granted },
      act: (p) => p.location.getLastKnownPosition(),
      // The same code as in the case above, but for a last known position it means there is none.
      expected: ({ value }) => expect(value).toBeNull(),
    },
    {
      name: "an empty clipboard",
      call: "Clipboard.read",
      code: undefined,
      message: "There is no data on the clipboard",
      act: (p) => p.clipboard.getText(),
      // The rejection has no code, so getText recognises it by its exact message.
      expected: ({ value }) => expect(value).toBeNull(),
    },
    {
      name: "an unreadable clipboard",
      call: "Clipboard.read",
      code: undefined,
      message: "Unable to read clipboard from the given Context",
      act: (p) => p.clipboard.getText(),
      // Any other message must stay an error; null would wrongly tell the caller that the
      // clipboard is empty.
      expected: ({ error }) => expect(error).toBeInstanceOf(PlatformException),
    },
    {
      name: "a page no browser shows",
      call: "Browser.open",
      code: undefined,
      act: (p) => p.urlLauncher.openExternal("https://pay.example.com/x"),
      // openExternal catches the rejection and reports it as false.
      expected: ({ value }) => expect(value).toBe(false),
    },
    {
      name: "a missing working file read",
      call: "Filesystem.readFile",
      code: "OS-PLUG-FILE-0008",
      act: (p) => p.files.readBytes(`${root}/speech-1/speech.m4a`),
      // Reading does not soften a missing file: the caller gets the plugin's code, unlike exists
      // and delete below.
      expected: ({ error }) => expect(error).toMatchObject({ name: "PlatformException", code: "OS-PLUG-FILE-0008" }),
    },
    {
      name: "a missing working file looked for",
      call: "Filesystem.stat",
      code: "OS-PLUG-FILE-0008",
      act: (p) => p.files.exists(`${root}/updates/a.apk`),
      expected: ({ value }) => expect(value).toBe(false),
    },
    {
      name: "a working directory made again",
      call: "Filesystem.mkdir",
      code: "OS-PLUG-FILE-0010",
      act: (p) => p.files.createDirectory(`${root}/updates`),
      // The already-exists code is swallowed, so asking for the same directory twice is harmless.
      expected: ({ error }) => expect(error).toBeUndefined(),
    },
    {
      name: "a missing working file deleted",
      call: "Filesystem.stat",
      code: "OS-PLUG-FILE-0008",
      act: (p) => p.files.delete(`${root}/speech-1`),
      // The lookup fails first, so no removal is tried. Both fields are checked because the method
      // resolves without a value.
      expected: ({ value, error }) => {
        expect(error).toBeUndefined();
        expect(value).toBeUndefined();
      },
    },
  ];

  it.each(failures)("$name", async ({ call, code, message, answers, act, expected }) => {
    for (const [name, answer] of Object.entries(answers ?? {})) bridge.answer(name, answer);
    // Set after the answers, so the failure holds even if a row also answers the same call.
    bridge.fail(call, code, message);
    let outcome: { value?: unknown; error?: unknown };
    try {
      // Just the act is inside the try; the expectations run after it, so a failed assertion is
      // not mistaken for the port's error.
      outcome = { value: await act(device) };
    } catch (error) {
      outcome = { error };
    }
    expected(outcome);
  });
});

describe("the app on the device", () => {
  it("follows the activity into the background and back", async () => {
    // Listeners are registered asynchronously, and an event emitted before that would reach
    // nobody.
    await vi.waitFor(() => expect(bridge.listening("App", "appStateChange")).toBe(true));
    const seen: string[] = [];
    const stop = device.lifecycle.subscribe((state) => seen.push(state));
    // Four events, three states: pause gives inactive, isActive false gives paused, resume gives
    // resumed. The last event repeats resumed, and an unchanged state is not announced.
    bridge.emit("App", "pause");
    bridge.emit("App", "appStateChange", { isActive: false });
    bridge.emit("App", "resume");
    bridge.emit("App", "appStateChange", { isActive: true });
    stop();
    expect(seen).toEqual(["inactive", "paused", "resumed"]);
    expect(device.lifecycle.current()).toBe("resumed");
  });

  it("hands the Back button to the app, and goes to the background when nothing takes it", async () => {
    await vi.waitFor(() => expect(bridge.listening("App", "backButton")).toBe(true));
    bridge.emit("App", "backButton", { canGoBack: false });
    // The count covers the whole file, so no earlier test may emit a Back press.
    expect(dispatchBack).toHaveBeenCalledTimes(1);
    expect(bridge.optionsOf("App.minimizeApp")).toHaveLength(0);
    // Refuses the next press alone; after it the mock takes presses again.
    dispatchBack.mockReturnValueOnce(false);
    bridge.emit("App", "backButton", { canGoBack: false });
    // The call to minimize crosses the bridge asynchronously, so it is waited for and not checked
    // at once.
    await vi.waitFor(() => expect(bridge.optionsOf("App.minimizeApp")).toHaveLength(1));
  });
});
