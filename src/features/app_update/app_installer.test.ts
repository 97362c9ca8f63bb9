/*
 * Runs the in-app update from offer to system installer, with real HTTPS requests to a local
 * backend, an in-memory folder and a scripted installer host. `install` drives the whole path,
 * while direct calls of `downloadPackage` show the error that the installer reduces to "failed" or
 * "cancelled". Tests shape the backend's package or script the host first, then compare the
 * outcome with the files left, the host's calls and the number of package requests. The kept
 * package outlives an `AppInstaller`, so it is forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appVersionStandIn, packageBytes } from "../../../dev/backend/routes/app_version";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { InstallerHost } from "../../../dev/host/installer_host";
import { NodeStreamingHttps } from "../../platform/node/node_streaming_https";
import { TimeoutException } from "../../core/utils/with_timeout";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { FakeWorkingFiles } from "../../platform/testing/fake_working_files";
import { AppInstaller, forgetKeptPackageForTests } from "./app_installer";
import { DownloadCancelled, downloadPackage, safeVersion } from "./package_download";
import { UpdateDownload } from "./update_download";

const backend = startBackendForThisFile();
let files: FakeWorkingFiles;
/**
 * The factory assigns `files`, so the tests look into the same folder that the code under test
 * writes to. The streaming client gets the backend's own certificate authority, without which its
 * HTTPS connection would not be accepted.
 */
const test = backendPlatformPerTest(backend, () => {
  files = new FakeWorkingFiles();
  return { files, streamingHttps: new NodeStreamingHttps({ caPem: backend().caPem }) };
});
let host: InstallerHost;

/**
 * Decimal, while the size limits are in MiB: `4 * mb` is below 5 MiB (5,242,880 bytes) and `6 *
 * mb` is above it.
 */
const mb = 1_000_000;
const packageUrl = () => `${backend().url}/app/packages/Orvane-com-1.6.0.apk`;
const finalPath = "/tmp/updates/Orvane-com-1.6.0.apk";
/**
 * Counts real downloads: installing a kept package adds no entry here.
 */
const packageGets = () => backend().requests.filter((request) => request.path.startsWith("/app/packages/"));
const stand = () => appVersionStandIn(backend().state);

beforeEach(() => {
  host = new InstallerHost();
  host.register(test().channels);
  // `install` makes a new `AppInstaller` each time, yet the kept package sits in a module variable
  // and would pass from one test to the next.
  forgetKeptPackageForTests();
});

afterEach(() => {
  // Puts the normal package back, so that a cut or undersized body does not reach the next test.
  stand().shape = { size: packageBytes };
});

/** Lets real I/O run until `check` holds; timers may be fake. */
async function until(check: () => boolean): Promise<void> {
  // Each turn gives pending network callbacks a chance to run. The bound turns a condition that
  // never holds into a failed expectation instead of an endless loop.
  for (let i = 0; i < 20_000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

/**
 * The version is passed apart from the URL, because the kept package is matched by version and the
 * tests vary the two separately.
 */
function install(handle = new UpdateDownload(), progress: (number | null)[] = [], url = packageUrl(), version = "1.6.0") {
  return new AppInstaller().downloadAndInstall(url, version, handle, (fraction) => progress.push(fraction));
}

describe("whether the app can update itself", () => {
  // The host as registered allows an update, as the first row shows, so every other row changes
  // one condition and must turn the answer to false.
  it.each<[string, string, (host: InstallerHost) => void, boolean]>([
    ["a package path in upper case", "https://x.test/Orvane.APK", () => {}, true],
    ["a package named only in the query", "https://x.test/download?file=Orvane.apk", () => {}, false],
    ["plain http", "http://x.test/Orvane.apk", () => {}, false],
    ["user information", "https://me@x.test/Orvane.apk", () => {}, false],
    ["a store installation", "https://x.test/Orvane.apk", (h) => (h.channel = "play"), false],
    ["a host that cannot install", "https://x.test/Orvane.apk", (h) => h.script("available", { answer: false }), false],
    ["no answer to available", "https://x.test/Orvane.apk", (h) => h.script("available", { answer: null }), false],
    ["a failing available", "https://x.test/Orvane.apk", (h) => h.script("available", { platformError: "boom" }), false],
    ["no installer channel", "https://x.test/Orvane.apk", (h) => h.script("available", { missing: true }), false],
  ])("%s: %s", async (_label, url, arrange, expected) => {
    arrange(host);
    expect(await new AppInstaller().canUpdateInApp(url)).toBe(expected);
  });

  it("names the file after the version with unsafe characters replaced", () => {
    // The space and the slash become "_", while dots, hyphens and letters stay. A slash left in
    // would add a folder level to the package path.
    expect(safeVersion("1.6.0 beta/2")).toBe("1.6.0_beta_2");
    expect(safeVersion("v1.6.0-rc_1")).toBe("v1.6.0-rc_1");
  });
});

describe("download and install", () => {
  it("empties the folder, streams the package with progress and installs the complete file", async () => {
    // Leftovers of two kinds, a subfolder with a file and an older package, must both be gone
    // after the download.
    await files.createDirectory("/tmp/updates/old");
    await files.writeBytes("/tmp/updates/old/x", new Uint8Array(1));
    await files.writeBytes("/tmp/updates/Orvane-com-1.5.0.apk", new Uint8Array(1));
    const progress: (number | null)[] = [];
    expect(await install(undefined, progress)).toBe("launched");
    // The exact list also shows that no ".part" file remains beside the finished package.
    expect(files.left()).toEqual(["/tmp", "/tmp/updates", finalPath]);
    expect(files.files.get(finalPath)).toHaveLength(packageBytes);
    // The size recorded with the call shows that the file was already complete when the host
    // received its path.
    expect(host.calls.find((call) => call.method === "install")).toEqual({ method: "install", args: { path: finalPath }, size: packageBytes });
    expect(progress.length).toBeGreaterThan(1);
    // Fractions may repeat but not fall, and none is null, since the length is declared here.
    expect(progress.every((value, i) => value !== null && value > 0 && (i === 0 || value >= progress[i - 1]!))).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  // Without a length there is no total to divide by, so the callback still fires but with null.
  it("gives no progress value without a declared length and still installs a package of 5 to 300 MiB", async () => {
    stand().shape = { size: packageBytes, declaredLength: null };
    const progress: (number | null)[] = [];
    expect(await install(undefined, progress)).toBe("launched");
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((value) => value === null)).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ["a redirect", () => backend().script("GET", "/app/packages/:name", { status: 302, headers: { location: "https://elsewhere.test/a.apk" } }), "Unexpected status"],
    ["a declared length over 300 MiB", () => (stand().shape = { size: mb, declaredLength: 314_572_801 }), "Too large"],
    ["10 MB declared, cut after 8 MB", () => (stand().shape = { size: 10 * mb, cutAfter: 8 * mb }), "Incomplete download"],
    ["a body of 4 MB with a matching length", () => (stand().shape = { size: 4 * mb }), "Incomplete download"],
    ["4 MB without a length", () => (stand().shape = { size: 4 * mb, declaredLength: null }), "Incomplete download"],
    ["a length that the body does not reach", () => (stand().shape = { size: 6 * mb, declaredLength: 7 * mb }), "Incomplete download"],
  ])("fails on %s with no part file left", async (_label, arrange, message) => {
    // The direct call exposes the message of each failure. The install after it meets the same
    // fault, and must stop before the host's "install" is called.
    arrange();
    const failure = await downloadPackage(packageUrl(), "1.6.0", new UpdateDownload(), () => {}).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message });
    expect(files.left()).toEqual(["/tmp", "/tmp/updates"]);
    expect(await install()).toBe("failed");
    expect(host.calls.some((call) => call.method === "install")).toBe(false);
  });

  it("fails when the body pauses for more than 30 s", async () => {
    // Only these two timers are faked. `until` needs a real setImmediate, and the network must go
    // on delivering the first megabyte.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const release = stand().holdAfter(mb);
    const progress: number[] = [];
    const download = downloadPackage(packageUrl(), "1.6.0", new UpdateDownload(), (fraction) => progress.push(fraction ?? 0));
    // The handler is attached at once, because the rejection comes while the clock is being
    // advanced, before `failure` is awaited.
    const failure = download.catch((error: unknown) => error);
    // Waits until the first 1,000,000 bytes are reported, so that the pause is measured from the
    // last data and not from the start.
    await until(() => (progress.at(-1) ?? 0) * packageBytes >= mb);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(files.files.has(`${finalPath}.part`)).toBe(true);
    // 29,000 + 1,001 = 30,001 ms, just past the limit. The part file checked one step earlier
    // shows that the download was still waiting at 29 s.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await failure).toBeInstanceOf(TimeoutException);
    expect(files.left()).toEqual(["/tmp", "/tmp/updates"]);
    release();
  });

  it("ends a cancelled download without a part file or a kept package", async () => {
    const release = stand().holdAfter(mb);
    const handle = new UpdateDownload();
    const progress: (number | null)[] = [];
    const outcome = install(handle, progress);
    // Cancelling must hit a running download, so both a progress report and the part file are
    // awaited first.
    await until(() => progress.length > 0 && files.files.has(`${finalPath}.part`));
    handle.cancel();
    expect(await outcome).toBe("cancelled");
    expect(files.left()).toEqual(["/tmp", "/tmp/updates"]);
    release();
    stand().shape = { size: packageBytes };
    expect(await install()).toBe("launched");
    // One request for the cancelled try and one for the new one: a package is kept only once its
    // download has completed.
    expect(packageGets()).toHaveLength(2);
  });

  it("installs the kept package again after permission_needed, without a second download", async () => {
    host.script("install", { answer: "permission_needed" });
    expect(await install()).toBe("permissionNeeded");
    expect(host.calls.map((call) => call.method)).toContain("openSettings");
    // Takes the scripted answer away, as if the permission had been granted in between.
    host.script("install", null);
    // The URL names 9.9.9 but the version is still 1.6.0, so the kept file is used and this URL is
    // not requested.
    expect(await install(undefined, [], `${backend().url}/app/packages/Orvane-com-9.9.9.apk`)).toBe("launched");
    expect(packageGets()).toHaveLength(1);
    expect(host.calls.filter((call) => call.method === "install").map((call) => call.args)).toEqual([{ path: finalPath }, { path: finalPath }]);
  });

  it("keeps a package only for its own version: a later offer downloads and installs its own", async () => {
    expect(await install()).toBe("launched");
    const later = `${backend().url}/app/packages/Orvane-com-1.7.0.apk`;
    expect(await install(undefined, [], later, "1.7.0")).toBe("launched");
    expect(packageGets().map((request) => request.path)).toEqual(["/app/packages/Orvane-com-1.6.0.apk", "/app/packages/Orvane-com-1.7.0.apk"]);
    // Path and size are compared per call, so handing the 1.6.0 file to the installer for the
    // 1.7.0 offer would show here.
    expect(host.calls.filter((call) => call.method === "install").map((call) => [call.args, call.size])).toEqual([
      [{ path: finalPath }, packageBytes],
      [{ path: "/tmp/updates/Orvane-com-1.7.0.apk" }, packageBytes],
    ]);
    // The older file is deleted as soon as another version is asked for, so packages do not pile
    // up.
    expect(files.files.has(finalPath)).toBe(false);
  });

  // A refused install forgets the package; one that failed to answer keeps it for the next try.
  it.each<[string, Parameters<InstallerHost["script"]>[1], boolean, number]>([
    ["another answer", { answer: "busy" }, false, 2],
    ["a platform error", { platformError: "boom" }, true, 1],
  ])("after %s to install: failed, the package kept %s, then downloads %i times in all", async (_label, script, kept, gets) => {
    // "busy" is an answer, so the code after the call deletes the file and the next try makes a
    // second request. A platform error jumps over that code into the catch, and the file serves
    // the next try.
    host.script("install", script);
    expect(await install()).toBe("failed");
    expect(files.files.has(finalPath)).toBe(kept);
    host.script("install", null);
    expect(await install()).toBe("launched");
    expect(packageGets()).toHaveLength(gets);
  });

  it("answers cancelled for a handle cancelled before the download starts", async () => {
    const handle = new UpdateDownload();
    handle.cancel();
    expect(await install(handle)).toBe("cancelled");
    // The handle stays cancelled after the first call. The direct download rejects with the class
    // that the installer maps to "cancelled".
    await expect(downloadPackage(packageUrl(), "1.6.0", handle, () => {})).rejects.toBeInstanceOf(DownloadCancelled);
  });
});
