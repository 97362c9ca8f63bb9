import { ApiException } from "../../../core/network/api_exception";
import type { JsonObject } from "../../../core/network/response_body";

function optionalText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** Parses `text` as a secure page address: "https", a host and no user information. */
export function secureHttpsUrl(text: unknown): URL | null {
  if (typeof text !== "string") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "" ? url : null;
}

/** A partner page the backend prepared for a search. Read strictly. */
export class TravelLink {
  constructor(
    /** Normalized text of the parsed address. */
    readonly url: string,
    readonly provider: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): TravelLink {
    const url = secureHttpsUrl(json.url);
    if (url === null) throw new ApiException(502, "", "travel.invalid_link");
    return new TravelLink(url.href, optionalText(json, "provider"), optionalText(json, "title"));
  }
}
