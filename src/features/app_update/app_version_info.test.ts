/*
 * Covers reading and ordering version numbers, and then the update decision built on them.
 * Versions are parsed from text, compared by parts and build, and the result corrects the flags
 * the backend sent for the installed version. The texts of the answer must come through that
 * correction unchanged.
 */
import { describe, expect, it } from "vitest";
import { AppVersionInfo } from "./app_version_info";
import { AppVersionNumber } from "./app_version_number";

describe("AppVersionNumber", () => {
  // The build is the number after the last "+", so "1.2+3+4" has build 4. An unreadable build
  // becomes null without spoiling the parts.
  it.each<[string, number[] | null, number | null]>([
    ["1.2.3-beta+7", [1, 2, 3], 7],
    ["1.2", [1, 2], null],
    ["  v2.0", [2, 0], null],
    ["1.2+ 9 ", [1, 2], 9],
    ["1.2+x", [1, 2], null],
    ["1.2+3+4", [1, 2], 4],
    ["V1.2", null, null],
    ["release", null, null],
    ["", null, null],
  ])("reads %j", (text, parts, build) => {
    const number = AppVersionNumber.tryParse(text);
    if (parts === null) expect(number).toBeNull();
    else expect(number).toEqual(new AppVersionNumber(parts, build));
  });

  // Missing parts count as 0, and parts compare as numbers, so 1.10 is above 1.9. Builds decide
  // only when both sides have one.
  it.each<[string, string, number]>([
    ["1.2", "1.2.0", 0],
    ["1.2.0+5", "1.2.0+6", -1],
    ["1.2.0+5", "1.2.0", 0],
    ["1.10", "1.9", 1],
    ["2", "1.99.99", 1],
    ["1.5.0+40", "1.5.0+41", -1],
  ])("compares %s with %s", (a, b, expected) => {
    const left = AppVersionNumber.tryParse(a)!;
    const right = AppVersionNumber.tryParse(b)!;
    expect(left.compareTo(right)).toBe(expected);
    // Negating 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back.
    expect(right.compareTo(left)).toBe(-expected || 0);
  });
});

describe("AppVersionInfo", () => {
  it("reads missing and null keys as defaults, other values as text, and flags only from true", () => {
    expect(AppVersionInfo.fromJson({ latestVersion: 2, updateUrl: null, mandatoryUpdate: "true", optionalUpdate: 1 })).toEqual(
      new AppVersionInfo("0.0.0", "2", "", null, false, false),
    );
    // Empty release notes stay "" and do not become null, unlike a missing key.
    expect(AppVersionInfo.fromJson({ releaseNotes: "", mandatoryUpdate: true }).toJson()).toEqual({
      minSupportedVersion: "0.0.0",
      latestVersion: "0.0.0",
      updateUrl: "",
      releaseNotes: "",
      mandatoryUpdate: true,
      optionalUpdate: false,
    });
  });

  // 1.4.0 below a minimum of 1.5.0 is mandatory even though that flag was not sent. With 1.5.0
  // installed and offered, both sent flags are dropped. An unreadable minimum is ignored, but an
  // unreadable latest version such as "next" leaves both flags as sent.
  it.each<[string, string, string, boolean, boolean, boolean, boolean]>([
    ["1.4.0+40", "1.2.0", "1.5.0", false, true, false, true],
    ["1.4.0+40", "1.5.0", "1.6.0", false, false, true, false],
    ["1.4.0+40", "1.0.0", "1.5.0", true, false, true, false],
    ["1.5.0+40", "1.0.0", "1.5.0", true, true, false, false],
    ["1.5.0+40", "1.0.0", "1.5.0+41", false, true, false, true],
    ["1.5.0+40", "x", "1.5.1", false, false, false, false],
    ["1.5.0+40", "1.0.0", "next", true, true, true, true],
    ["0.0.1+1", "0.0.0", "0.0.2", false, false, false, false],
  ])("installed %s, minimum %s, latest %s", (installed, minimum, latest, sentMandatory, sentOptional, mandatory, optional) => {
    const [version, build] = installed.split("+");
    const sent = new AppVersionInfo(minimum, latest, "https://x.test/a.apk", "notes", sentMandatory, sentOptional);
    const reconciled = sent.reconciledWith(version, build);
    expect([reconciled.mandatoryUpdate, reconciled.optionalUpdate]).toEqual([mandatory, optional]);
    expect([reconciled.minSupportedVersion, reconciled.latestVersion, reconciled.updateUrl, reconciled.releaseNotes]).toEqual([
      minimum,
      latest,
      "https://x.test/a.apk",
      "notes",
    ]);
  });
});
