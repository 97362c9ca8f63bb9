/*
 * Exercises AppStorage on a test platform whose secure store and preferences expose their contents
 * as maps, so records can be seeded and inspected directly. Seeding that way bypasses the write
 * queue and does not move authGeneration, which the refresh tests depend on. The generation is
 * module state that the setup does not reset, so tests compare it with a captured value and not
 * with a fixed number.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { Deferred } from "../utils/deferred";
import { AppStorage, authGeneration } from "./app_storage";

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

/**
 * Skips saveTokens on purpose: that call would raise the generation, while tokens placed here
 * leave a captured value current.
 */
function storeTokens(access: string, refresh: string): void {
  test.secureStore.values.set("auth_access_token", access);
  test.secureStore.values.set("auth_refresh_token", refresh);
}

describe("token writes", () => {
  it("lets a read issued right after a login see the new token and removes plain copies", async () => {
    test.preferences.values.set("auth_access_token", "plain-a");
    test.preferences.values.set("auth_refresh_token", "plain-r");
    // Left unawaited so that the reads below are issued while the write is still queued; they get
    // "a1" because readSecure waits for the queue to go idle.
    const saving = AppStorage.saveTokens("a1", "r1");
    expect(await AppStorage.getAccessToken()).toBe("a1");
    expect(await AppStorage.getRefreshToken()).toBe("r1");
    await saving;
    expect(test.preferences.values.has("auth_access_token")).toBe(false);
    expect(test.preferences.values.has("auth_refresh_token")).toBe(false);
  });

  it("applies queued writes in order and holds readers until they are done", async () => {
    const gate = new Deferred<void>();
    const written: string[] = [];
    const write = test.secureStore.write.bind(test.secureStore);
    // Holds each secure write at the gate and records its value only once let through, so the log
    // shows the order in which writes really ran.
    test.secureStore.write = async (key, value) => {
      await gate.promise;
      written.push(value);
      return write(key, value);
    };
    const first = AppStorage.saveTokens("a1", "r1");
    const second = AppStorage.saveTokens("a2", "r2");
    const read = AppStorage.getAccessToken();
    let answered = false;
    void read.then(() => (answered = true));
    // A timer turn lets pending promise callbacks run first. Without it the next check would pass
    // even for a reader that does not wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    gate.resolve();
    // The read was issued after both saves, so it waits for both and answers "a2"; waiting for the
    // first alone would give "a1".
    expect(await read).toBe("a2");
    await Promise.all([first, second]);
    expect(written).toEqual(["a1", "r1", "a2", "r2"]);
  });

  it("keeps the chain going after a failed secure write", async () => {
    const write = test.secureStore.write.bind(test.secureStore);
    // Only the value "broken" fails. The access token is written first, so the failing save stops
    // before it gets to "r1".
    test.secureStore.write = async (key, value) => {
      if (value === "broken") throw new Error("keystore unavailable");
      return write(key, value);
    };
    const failing = AppStorage.saveTokens("broken", "r1");
    const next = AppStorage.saveTokens("a2", "r2");
    // The rejection goes to the caller of the failed save alone; the save queued behind it still
    // runs.
    await expect(failing).rejects.toThrow("keystore unavailable");
    await next;
    expect(await AppStorage.getAccessToken()).toBe("a2");
  });

  // Both tokens must be non-empty: an empty string counts as missing, just like null.
  it.each([
    ["both tokens", "a", "r", true],
    ["an empty access token", "", "r", false],
    ["no refresh token", "a", null, false],
  ])("hasAuthTokens with %s is %s", async (_label, access, refresh, expected) => {
    test.secureStore.values.set("auth_access_token", access);
    if (refresh !== null) test.secureStore.values.set("auth_refresh_token", refresh);
    expect(await AppStorage.hasAuthTokens()).toBe(expected);
  });
});

describe("refresh outcomes", () => {
  it("stores refreshed tokens when nothing changed meanwhile", async () => {
    storeTokens("old-a", "sent-r");
    test.preferences.values.set("auth_refresh_token", "plain");
    // Captured before the refresh is stored, as a caller would do before sending it; the seeding
    // above has not moved it.
    const captured = authGeneration.value;
    expect(await AppStorage.saveRefreshedTokens("new-a", "sent-r", captured, "new-r")).toBe(true);
    expect(test.secureStore.values.get("auth_access_token")).toBe("new-a");
    expect(test.secureStore.values.get("auth_refresh_token")).toBe("new-r");
    expect(test.preferences.values.has("auth_refresh_token")).toBe(false);
    // A refresh continues the same sign-in, so work that captured the generation earlier stays
    // valid.
    expect(authGeneration.value).toBe(captured);
  });

  it("writes nothing for a refresh that arrives after a sign-out", async () => {
    storeTokens("old-a", "sent-r");
    const captured = authGeneration.value;
    // The generation rises inside this call, before the queued delete runs. The refresh queued
    // behind it therefore finds its captured value stale and returns false without reading the
    // store.
    const signOut = AppStorage.clearAuthTokens();
    expect(await AppStorage.saveRefreshedTokens("new-a", "sent-r", captured, "new-r")).toBe(false);
    await signOut;
    expect(test.secureStore.values.size).toBe(0);
  });

  it("writes nothing when another refresh already replaced the tokens", async () => {
    storeTokens("other-a", "other-r");
    // The generation is current here, so the refusal comes from the second guard: the stored
    // "other-r" is not the "sent-r" this refresh was made with.
    expect(await AppStorage.saveRefreshedTokens("new-a", "sent-r", authGeneration.value, "new-r")).toBe(false);
    expect(test.secureStore.values.get("auth_access_token")).toBe("other-a");
  });

  it("deletes rejected tokens with the update marker and raises the generation", async () => {
    storeTokens("a", "sent-r");
    // The marker is on the list of token keys, so it has to go too for the store to end up empty.
    test.secureStore.values.set("ios_adhoc_update_v1", "x");
    test.preferences.values.set("auth_access_token", "plain");
    const captured = authGeneration.value;
    await AppStorage.clearRejectedTokens("sent-r", captured);
    expect(test.secureStore.values.size).toBe(0);
    expect(test.preferences.values.size).toBe(0);
    expect(authGeneration.isCurrent(captured)).toBe(false);
  });

  // Each row trips one guard. In the first the stored token still matches and only the generation
  // has moved; in the second the generation is unchanged and only the token differs.
  it.each([
    ["a login happened meanwhile", "sent-r", true],
    ["the stored refresh token is another", "newer-r", false],
  ])("keeps tokens on a rejection when %s", async (_label, stored, login) => {
    storeTokens("a", stored);
    const captured = authGeneration.value;
    if (login) await AppStorage.saveTokens("a", stored);
    // Read after the optional login, which raises the generation itself. An equal value at the end
    // shows that the refused clear returned before its own raise.
    const before = authGeneration.value;
    await AppStorage.clearRejectedTokens("sent-r", captured);
    expect(test.secureStore.values.get("auth_refresh_token")).toBe(stored);
    expect(authGeneration.value).toBe(before);
  });
});

describe("sign-out", () => {
  it("raises the generation before the delete runs, even when it fails", async () => {
    storeTokens("a", "r");
    test.secureStore.failures.fail("delete");
    const captured = authGeneration.value;
    const clearing = AppStorage.clearAuthTokens();
    // Checked before the delete is awaited, because work in flight must count as outdated from the
    // moment sign-out begins, whatever the store does later.
    expect(authGeneration.isCurrent(captured)).toBe(false);
    await expect(clearing).rejects.toThrow();
  });

  it("wipes the account's data and keeps everything else", async () => {
    storeTokens("a", "r");
    // This key name exists in both stores, so it is seeded in both; the secure copy goes with the
    // tokens and the plain one with the preferences.
    test.secureStore.values.set("custom_vpn_config_url", "u");
    const wiped = [
      "custom_vpn_config_url",
      "selected_server",
      "server_recommendation_v1",
      "vpn_session_v1",
      "vpn_data_consent_2026_10_08",
    ];
    for (const key of wiped) test.preferences.values.set(key, "x");
    // These two hold booleans and so are set apart from the list. With its five entries they make
    // up the seven per-account preferences.
    test.preferences.values.set("selected_server_auto", true);
    test.preferences.values.set("auto_connect", false);
    const kept = ["app_language", "shell_tab_guide", "auto_switch_servers", "api_cache_v1_index", "vpn_smart_mode_v1"];
    for (const key of kept) test.preferences.values.set(key, "x");

    await AppStorage.clearAccountData();

    expect(test.secureStore.values.size).toBe(0);
    // Comparing the full key set catches both a leftover account key and a setting removed by
    // mistake.
    expect([...test.preferences.values.keys()].sort()).toEqual([...kept].sort());
  });

  it("stops at the first failing step and reports it", async () => {
    // Secure records are deleted before the preference loop starts, so a failure here must leave
    // the selected server in place.
    test.secureStore.failures.fail("delete", { key: "custom_vpn_config_url" });
    test.preferences.values.set("selected_server", "s1");
    await expect(AppStorage.clearAccountData()).rejects.toThrow("delete failed");
    expect(test.preferences.values.get("selected_server")).toBe("s1");
  });
});

describe("settings", () => {
  it("answers false for unset switches and reads back what was saved", async () => {
    // Unset switches read as null and fall back to false, while an unset server stays null because
    // it has no default.
    expect(await AppStorage.loadSelectedServerIsAuto()).toBe(false);
    expect(await AppStorage.loadAutoSwitch()).toBe(false);
    expect(await AppStorage.loadSelectedServer()).toBeNull();
    await AppStorage.saveSelectedServer("srv-7", true);
    await AppStorage.saveAutoSwitch(true);
    await AppStorage.saveLanguage("zh");
    expect(await AppStorage.loadSelectedServer()).toBe("srv-7");
    expect(await AppStorage.loadSelectedServerIsAuto()).toBe(true);
    expect(await AppStorage.loadAutoSwitch()).toBe(true);
    expect(await AppStorage.loadLanguage()).toBe("zh");
  });

  it.each([true, false])("stores automatic connect %s under \"auto_connect\"", async (value) => {
    await AppStorage.saveAutoConnect(value);
    // Looks at the raw entry to pin the key name. For the false row, a missing entry would give
    // undefined and fail.
    expect(test.preferences.values.get("auto_connect")).toBe(value);
  });
});
