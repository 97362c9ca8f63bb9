/*
 * Checks how the stored per-app routing choice is loaded, validated, saved and turned into the app
 * lists of a tunnel start, and how the installed apps are read from the host. Each test gets a
 * fresh test platform, and many write raw JSON under the storage key so that loading is checked
 * apart from saving. One group follows the lists through a real `startV2Ray` call to the arguments
 * that arrive on the host channel.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { AppsHost, typicalApps } from "../../../dev/host/apps_host";
import { V2ray } from "../../brontellis/v2ray";
import { MissingPluginException, PlatformException } from "../../platform/channels";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { StateError } from "../utils/state_error";
import { AppRouting, AppRoutingMode, DeviceApp } from "./app_routing";
import { SmartMode } from "./smart_mode";

/**
 * Must equal the key the routing code uses, because the tests read and write the raw record
 * directly.
 */
const key = "vpn_app_routing_v1";

let host: TestPlatform;
beforeEach(() => {
  host = installTestPlatform();
});

/**
 * Turns an expected rejection into a value that can be compared. Both handlers go into one `then`,
 * so the error thrown for an unexpected success is not caught by the second one and still fails
 * the test.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("tunnel start arguments", () => {
  it("with nothing stored, every app uses the tunnel and neither list is sent", async () => {
    const routing = await AppRouting.load();
    expect(routing.mode).toBe(AppRoutingMode.all);
    expect(routing.tunnelApps()).toEqual({ allowedApps: null, blockedApps: null });
  });

  // The list of the mode not in use is stored but not sent. Excluding nothing gives an empty list
  // rather than null, so it stays distinct from mode "all".
  it.each([
    ["all", { mode: "all", excluded: ["a.x"], included: ["b.x"] }, { allowedApps: null, blockedApps: null }],
    ["exclude", { mode: "exclude", excluded: [], included: ["b.x"] }, { allowedApps: null, blockedApps: [] }],
    ["exclude", { mode: "exclude", excluded: ["a.x", "c.x"], included: [] }, { allowedApps: null, blockedApps: ["a.x", "c.x"] }],
    ["include", { mode: "include", excluded: ["a.x"], included: ["b.x", "d.x"] }, { allowedApps: ["b.x", "d.x"], blockedApps: null }],
  ])("mode %s sends %j", async (_mode, record, expected) => {
    host.preferences.values.set(key, JSON.stringify(record));
    expect((await AppRouting.load()).tunnelApps()).toEqual(expected);
  });

  it.each([
    ["include", { mode: "include", excluded: ["a.x"], included: ["b.x", "d.x"] }, ["b.x", "d.x"], null],
    ["exclude", { mode: "exclude", excluded: ["a.x"], included: ["b.x"] }, null, ["a.x"]],
    ["all", { mode: "all", excluded: ["a.x"], included: ["b.x"] }, null, null],
  ])("in mode %s the tunnel start carries allowed_apps %j and blocked_apps %j", async (_mode, record, allowed, blocked) => {
    const starts: Record<string, unknown>[] = [];
    // The handler keeps the arguments and answers nothing; `void` drops the length that `push`
    // returns.
    host.channels.register("brontellis", { onCall: (_method, args) => void starts.push(args as Record<string, unknown>) });
    host.preferences.values.set(key, JSON.stringify(record));
    const config = readFileSync(new URL("./__fixtures__/vless_reality_config.json", import.meta.url), "utf8");

    // The whole path runs here: the stored record becomes two lists, and the plugin call passes
    // them on under the names `allowed_apps` and `blocked_apps`.
    await new V2ray(() => {}).startV2Ray({
      ...(await AppRouting.load()).tunnelApps(),
      config: new SmartMode({ enabled: true, country: "ru" }).applyTo(config),
      remark: "Frankfurt",
      notificationTitle: "Frankfurt",
      notificationText: "Connected",
      notificationDisconnectButtonName: "Disconnect",
    });

    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({ allowed_apps: allowed, blocked_apps: blocked });
  });

  it("keeps the stored order of the package lists", async () => {
    host.preferences.values.set(key, '{"mode":"include","excluded":[],"included":["z.app","a.app"]}');
    // The list comes from a Set, which iterates in insertion order, so "z.app" stays ahead of
    // "a.app"; sorting happens on save, not on load.
    expect((await AppRouting.load()).tunnelApps().allowedApps).toEqual(["z.app", "a.app"]);
  });

  it("refuses a tunnel limited to no apps", () => {
    // The constructor accepts an empty include set; the refusal comes when the lists are asked
    // for. An excluded app does not count towards it.
    const routing = new AppRouting({ mode: AppRoutingMode.include, excluded: ["a.x"] });
    expect(() => routing.tunnelApps()).toThrow(new StateError("VPN application list is empty"));
  });
});

describe("load and save", () => {
  it("stores the mode and both sets sorted, whatever the mode", async () => {
    // Sorting goes by code units, where capitals come before small letters: "Com.z" lands before
    // "com.a", whatever order the apps were given in.
    await new AppRouting({ mode: AppRoutingMode.exclude, excluded: ["org.b", "com.a", "Com.z"], included: ["x.y"] }).save();

    expect(host.preferences.values.get(key)).toBe('{"mode":"exclude","excluded":["Com.z","com.a","org.b"],"included":["x.y"]}');
    const loaded = await AppRouting.load();
    expect(loaded.mode).toBe(AppRoutingMode.exclude);
    expect([...loaded.included]).toEqual(["x.y"]);
  });

  it("never stores the include mode without apps", async () => {
    // The check comes before the write, so the refused choice leaves no record behind.
    const error = await failure(new AppRouting({ mode: AppRoutingMode.include, excluded: ["a.x"] }).save());

    expect(error).toEqual(new StateError("Select at least one application"));
    expect(host.preferences.values.has(key)).toBe(false);
  });

  it("reports a refused write and keeps the previous record", async () => {
    host.preferences.values.set(key, '{"mode":"all","excluded":[],"included":[]}');
    // Makes the preference write fail, so that `save` has to replace the storage error with its
    // own message.
    host.preferences.failures.fail("write");

    const error = await failure(new AppRouting({ mode: AppRoutingMode.include, included: ["a.x"] }).save());

    expect(error).toEqual(new StateError("Unable to save routing"));
    expect(host.preferences.values.get(key)).toBe('{"mode":"all","excluded":[],"included":[]}');
  });

  // Each record breaks one rule: valid JSON, an object at the top, both lists present, a known
  // mode, a list rather than a text, and only texts inside it. None of them falls back to the
  // default, which is kept for a missing record.
  it.each([
    "not json",
    "[]",
    '{"mode":"all","excluded":[]}',
    '{"mode":"some","excluded":[],"included":[]}',
    '{"mode":null,"excluded":[],"included":[]}',
    '{"mode":"all","excluded":"a.x","included":[]}',
    '{"mode":"all","excluded":[],"included":[1]}',
  ])("fails to load the corrupt record %s", async (text) => {
    host.preferences.values.set(key, text);
    await expect(AppRouting.load()).rejects.toThrow();
  });
});

describe("AppRouting.apps", () => {
  let apps: AppsHost;
  beforeEach(() => {
    apps = new AppsHost();
    apps.register(host.channels);
  });

  it("lists the installed apps in the host's order", async () => {
    const listed = await AppRouting.apps();
    expect(listed.map((app) => [app.package, app.name])).toEqual(typicalApps.map((app) => [app.package, app.name]));
    expect(listed[0]).toBeInstanceOf(DeviceApp);
  });

  it("reads a host without a list as no apps", async () => {
    // Null means the host has no list to give, which differs from a malformed answer: that one
    // throws.
    apps.answer = null;
    expect(await AppRouting.apps()).toEqual([]);
  });

  // Bad entries are not skipped: in the first case a good entry comes before the bad one, and the
  // call still fails as a whole.
  it.each([
    ["an entry that is not a map", [{ package: "a.x", name: "A" }, "b.x"]],
    ["an entry without a name", [{ package: "a.x" }]],
    ["a package that is not a text", [{ package: 7, name: "A" }]],
  ])("fails the whole list on %s", async (_case, list) => {
    apps.answer = list;
    await expect(AppRouting.apps()).rejects.toThrow();
  });

  it("passes host failures on unchanged", async () => {
    const refused = new PlatformException("denied", "no permission");
    apps.failure = refused;
    // `toBe` asks for the very same object, so wrapping the host's error would fail here.
    await expect(AppRouting.apps()).rejects.toBe(refused);

    // The apps handler was registered on the previous platform's channels; the new platform has
    // none, so the call finds nobody to answer.
    installTestPlatform();
    await expect(AppRouting.apps()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
