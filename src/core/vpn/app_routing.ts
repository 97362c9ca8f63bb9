import { MethodChannel } from "../../platform/channels";
import { platform } from "../../platform/platform";
import { FormatException } from "../utils/base64";
import { sortedByCodeUnits } from "../utils/code_unit_order";
import { isJsonObject, isTextList } from "../utils/json_shapes";
import { StateError } from "../utils/state_error";

const storageKey = "vpn_app_routing_v1";
const appsChannel = new MethodChannel("quillmesh/apps");

/** Which apps use the tunnel: every app, all but the excluded ones, or only the included ones. */
export const AppRoutingMode = { all: "all", exclude: "exclude", include: "include" } as const;
export type AppRoutingMode = (typeof AppRoutingMode)[keyof typeof AppRoutingMode];

const modes: readonly AppRoutingMode[] = [AppRoutingMode.all, AppRoutingMode.exclude, AppRoutingMode.include];

/** The stored choice cannot be read; until it is reset, no connect can start. */
export class DamagedRoutingRecord extends FormatException {
  constructor() {
    super("Invalid routing record");
  }
}

/** An installed app as the host reports it. */
export class DeviceApp {
  readonly package: string;
  readonly name: string;

  constructor(pkg: string, name: string) {
    this.package = pkg;
    this.name = name;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): DeviceApp {
    const { package: pkg, name } = map;
    if (typeof pkg !== "string" || typeof name !== "string") throw new FormatException("Invalid application entry");
    return new DeviceApp(pkg, name);
  }
}

/** The stored per-app routing choice; both package sets are kept whatever the mode. */
export class AppRouting {
  readonly mode: AppRoutingMode;
  readonly excluded: ReadonlySet<string>;
  readonly included: ReadonlySet<string>;

  constructor(value: { mode?: AppRoutingMode; excluded?: Iterable<string>; included?: Iterable<string> } = {}) {
    this.mode = value.mode ?? AppRoutingMode.all;
    this.excluded = new Set(value.excluded ?? []);
    this.included = new Set(value.included ?? []);
  }

  static async load(): Promise<AppRouting> {
    const text = await platform().preferences.getString(storageKey);
    if (text === null) return new AppRouting();
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      throw new DamagedRoutingRecord();
    }
    if (!isJsonObject(record)) throw new DamagedRoutingRecord();
    const { mode, excluded, included } = record;
    if (!modes.includes(mode as AppRoutingMode) || !isTextList(excluded) || !isTextList(included)) {
      throw new DamagedRoutingRecord();
    }
    return new AppRouting({ mode: mode as AppRoutingMode, excluded, included });
  }

  /** Forgets the stored choice, so that the next load answers the default. */
  static async reset(): Promise<void> {
    await platform().preferences.remove(storageKey);
  }

  async save(): Promise<void> {
    if (this.mode === AppRoutingMode.include && this.included.size === 0) {
      throw new StateError("Select at least one application");
    }
    const text = JSON.stringify({ mode: this.mode, excluded: sortedByCodeUnits(this.excluded), included: sortedByCodeUnits(this.included) });
    try {
      await platform().preferences.setString(storageKey, text);
    } catch (error) {
      throw new StateError("Unable to save routing", { cause: error });
    }
  }

  /**
   * The app lists a tunnel start carries: at most one of them, in the sets' order.
   * A tunnel limited to no apps at all is refused rather than started.
   */
  tunnelApps(): { allowedApps: string[] | null; blockedApps: string[] | null } {
    switch (this.mode) {
      case AppRoutingMode.include:
        if (this.included.size === 0) throw new StateError("VPN application list is empty");
        return { allowedApps: [...this.included], blockedApps: null };
      case AppRoutingMode.exclude:
        return { allowedApps: null, blockedApps: [...this.excluded] };
      case AppRoutingMode.all:
        return { allowedApps: null, blockedApps: null };
    }
  }

  /** The installed apps, in the host's order. */
  static async apps(): Promise<DeviceApp[]> {
    const answer = await appsChannel.invokeMethod<unknown>("listApps");
    if (answer == null) return [];
    if (!Array.isArray(answer)) throw new FormatException("Invalid application list");
    return answer.map((entry: unknown) => {
      if (!isJsonObject(entry)) throw new FormatException("Invalid application entry");
      return DeviceApp.fromMap(entry);
    });
  }
}
