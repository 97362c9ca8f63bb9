import { AppVersionNumber } from "./app_version_number";

function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The backend's version answer, with the update decision for the installed version once reconciled. */
export class AppVersionInfo {
  constructor(
    readonly minSupportedVersion: string,
    readonly latestVersion: string,
    readonly updateUrl: string,
    readonly releaseNotes: string | null,
    readonly mandatoryUpdate: boolean,
    readonly optionalUpdate: boolean,
  ) {}

  /** Missing or null keys take their defaults; other values their text form; flags only from `true`. */
  static fromJson(json: Record<string, unknown>): AppVersionInfo {
    return new AppVersionInfo(
      textOf(json.minSupportedVersion, "0.0.0"),
      textOf(json.latestVersion, "0.0.0"),
      textOf(json.updateUrl, ""),
      json.releaseNotes === undefined || json.releaseNotes === null ? null : String(json.releaseNotes),
      json.mandatoryUpdate === true,
      json.optionalUpdate === true,
    );
  }

  /** The answer itself, or an object with its fields read as one. */
  static from(info: object): AppVersionInfo {
    return info instanceof AppVersionInfo ? info : AppVersionInfo.fromJson({ ...info });
  }

  toJson(): Record<string, unknown> {
    return {
      minSupportedVersion: this.minSupportedVersion,
      latestVersion: this.latestVersion,
      updateUrl: this.updateUrl,
      releaseNotes: this.releaseNotes,
      mandatoryUpdate: this.mandatoryUpdate,
      optionalUpdate: this.optionalUpdate,
    };
  }

  /** The flags decided for the installed version; unchanged when either version does not parse. */
  reconciledWith(versionName: string, buildNumber: string): AppVersionInfo {
    const current = AppVersionNumber.tryParse(`${versionName}+${buildNumber}`);
    const latest = AppVersionNumber.tryParse(this.latestVersion);
    if (current === null || latest === null) return this;
    const upToDate = current.compareTo(latest) >= 0;
    const minimum = AppVersionNumber.tryParse(this.minSupportedVersion);
    const mandatory = (minimum !== null && current.compareTo(minimum) < 0) || (this.mandatoryUpdate && !upToDate);
    const optional = !mandatory && !upToDate && this.optionalUpdate;
    return new AppVersionInfo(this.minSupportedVersion, this.latestVersion, this.updateUrl, this.releaseNotes, mandatory, optional);
  }
}
