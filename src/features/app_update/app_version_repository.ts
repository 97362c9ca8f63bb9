import { parse } from "lossless-json";
import { ApiClient } from "../../core/network/api_client";
import { isJsonObject } from "../../core/utils/json_shapes";
import { platform } from "../../platform/platform";
import { AndroidUpdatePolicy } from "./android_update_policy";
import { AppVersionInfo } from "./app_version_info";

export const VersionKeys = {
  installed: "app_version_installed",
  lastCheckedAt: "app_version_last_checked_at",
  cachedResult: "app_version_cached_result",
} as const;

const platformName = "android";
const freshForMs = 43_200_000;

// Objects that came out of an answer's JSON text, as opposed to the client's wrapping of any other body.
const parsedObjects = new WeakSet<object>();

// A version sent as a number keeps the digits it was sent with: 1.10 stays "1.10".
function literalNumbers(text: string): unknown {
  const value = parse(text, null, (literal) => literal);
  if (isJsonObject(value)) parsedObjects.add(value);
  return value;
}

function storedAnswer(text: string): AppVersionInfo | null {
  try {
    const value = literalNumbers(text);
    return isJsonObject(value) ? AppVersionInfo.fromJson(value) : null;
  } catch {
    return null;
  }
}

/** Asks the backend which version is current, at most once in 12 hours per installed version unless forced. */
export class AppVersionRepository {
  constructor(
    private readonly client = new ApiClient({ parseJson: literalNumbers }),
    private readonly policy = new AndroidUpdatePolicy(),
  ) {}

  /** Null for a store installation, on every failure, and while a fresh check left no answer. */
  async check(options: { force?: boolean } = {}): Promise<AppVersionInfo | null> {
    if ((await this.policy.distributionChannel()) !== "direct") return null;
    try {
      return await this.checkDirect(options.force ?? false);
    } catch {
      return null;
    }
  }

  private async checkDirect(force: boolean): Promise<AppVersionInfo | null> {
    const prefs = platform().preferences;
    const version = await platform().appInfo.versionName();
    const build = await platform().appInfo.buildNumber();
    const installedKey = `${platformName}:${version}+${build}`;
    const lastCheckedAt = await prefs.getInt(VersionKeys.lastCheckedAt);
    if (!force && lastCheckedAt !== null && (await prefs.getString(VersionKeys.installed)) === installedKey) {
      const age = Date.now() - lastCheckedAt;
      if (age >= 0 && age < freshForMs) {
        const cached = await prefs.getString(VersionKeys.cachedResult);
        if (cached === null) return null;
        const info = storedAnswer(cached);
        if (info !== null) return info.reconciledWith(version, build);
      }
    }
    const query = `platform=${platformName}&currentVersion=${encodeURIComponent(version)}`;
    const body = await this.client.get(`/app/version?${query}`, { accessToken: null });
    if (!parsedObjects.has(body)) throw new Error("The version answer is not a JSON object");
    const answer = AppVersionInfo.fromJson(body);
    await prefs.setString(VersionKeys.installed, installedKey);
    await prefs.setInt(VersionKeys.lastCheckedAt, Date.now());
    await prefs.setString(VersionKeys.cachedResult, JSON.stringify(answer.toJson()));
    return answer.reconciledWith(version, build);
  }
}
