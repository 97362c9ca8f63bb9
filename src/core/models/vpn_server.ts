import { countryFlag } from "./dial_countries";
import { LocaleController } from "../localization/locale_controller";
import { jsonText } from "../utils/json_text";
import { parseStrictInt } from "../utils/strict_int";

/** Any JSON value other than a missing key or null, as text (the number 7 becomes "7"). */
function textForm(value: unknown, fallback: string): string {
  return jsonText(value) ?? fallback;
}

function optionalName(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

function portOf(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 443;
  return parseStrictInt(textForm(value, "")) ?? 443;
}

/** One server of the backend's list; servers are told apart by `id` alone. */
export class VpnServer {
  constructor(
    readonly id: string,
    readonly baseName: string,
    readonly nameEn: string | null,
    readonly nameZh: string | null,
    readonly country: string,
    readonly host: string,
    readonly port: number,
    readonly protocol: string,
  ) {}

  /** Fails with a TypeError when "nameEn" or "nameZh" holds something other than text or null. */
  static fromJson(json: Record<string, unknown>): VpnServer {
    return new VpnServer(
      textForm(json.id, ""),
      textForm(json.name, ""),
      optionalName(json, "nameEn"),
      optionalName(json, "nameZh"),
      textForm(json.country, ""),
      textForm(json.host, ""),
      portOf(json.port),
      textForm(json.protocol, "vless"),
    );
  }

  /** The name in the app language; Russian has no name of its own and shows `baseName`. */
  get name(): string {
    const locale = LocaleController.instance.locale;
    const localized = locale === "en" ? this.nameEn : locale === "zh" ? this.nameZh : null;
    return localized !== null && localized.trim() !== "" ? localized : this.baseName;
  }

  get flag(): string | null {
    return countryFlag(this.country);
  }
}
