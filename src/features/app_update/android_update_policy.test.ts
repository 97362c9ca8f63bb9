/*
 * Checks how the host's answer about the installation decides where an update outside the app
 * opens. Each test starts on a new platform with no installer handler, and `hostAnswers` adds one
 * where needed. The policy turns every failure into "play", so the "direct" rows are the ones that
 * prove the host was really asked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../platform/channels";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { AndroidUpdatePolicy } from "./android_update_policy";

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

/**
 * `answer` runs inside the handler, so a row can throw from it as a platform error. A call to
 * another method throws too, which the policy would report as "play".
 */
function hostAnswers(answer: () => unknown): void {
  test.channels.register("quillmesh/installer", {
    onCall: (method) => {
      if (method !== "distributionChannel") throw new Error(`unexpected ${method}`);
      return answer();
    },
  });
}

describe("distribution channel", () => {
  it.each<[string, (() => unknown) | null, string]>([
    ["direct", () => "direct", "direct"],
    ["another text", () => "store", "play"],
    ["no answer", () => null, "play"],
    ["a platform error", () => { throw new PlatformException("boom"); }, "play"],
    ["no channel", null, "play"],
  ])("%s gives %s", async (_label, answer, expected) => {
    // Without a handler the call itself fails, which must also end as "play".
    if (answer) hostAnswers(answer);
    expect(await new AndroidUpdatePolicy().distributionChannel()).toBe(expected);
  });

  it("is play off Android without asking the host", async () => {
    let asked = false;
    // The host would say "direct", so "play" can only come from the check for Android, made before
    // the call.
    hostAnswers(() => ((asked = true), "direct"));
    expect(await new AndroidUpdatePolicy(undefined, false).distributionChannel()).toBe("play");
    expect(asked).toBe(false);
  });
});

describe("address for an update outside the app", () => {
  it("is the store listing for a store installation, whatever the URL", async () => {
    hostAnswers(() => "store");
    expect(await new AndroidUpdatePolicy().externalUpdateUri("https://x.test/a.apk")).toBe(
      "https://play.google.com/store/apps/details?id=com.brightholm.org",
    );
  });

  it.each<[string, string | null]>([
    ["https://x.test/download?file=a.apk", "https://x.test/download?file=a.apk"],
    ["http://x.test/a.apk", null],
    ["https://user@x.test/a.apk", null],
    ["https://user:pw@x.test/a.apk", null],
    ["https://@x.test/a.apk", null],
    ["ftp://x.test/a.apk", null],
    ["", null],
    ["not a url", null],
  ])("for a direct installation gives %j as %j", async (url, expected) => {
    hostAnswers(() => "direct");
    expect(await new AndroidUpdatePolicy().externalUpdateUri(url)).toBe(expected);
  });
});
