import { FormatException } from "../../../core/utils/base64";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { guideUri } from "./guide_uri";

/** The kinds of answer cards, in this order. */
export enum GuideCardType {
  place = "place",
  route = "route",
  hotel = "hotel",
  taxi = "taxi",
  service = "service",
}

const cardTypes: readonly string[] = Object.values(GuideCardType);
const numberKeys = ["price", "rating", "durationSeconds", "distanceMeters", "volumeBytes", "days", "adults"] as const;
const flagKeys = ["searchOnly", "daily", "routePrefilled"] as const;

const absent = (value: unknown): boolean => value === undefined || value === null;

/** A source the answer names; its link only when it is a secure web link. */
export class GuideAttribution {
  constructor(
    readonly name: string,
    readonly url: URL | null,
  ) {}
}

function deepFrozen<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFrozen(inner);
    Object.freeze(value);
  }
  return value;
}

function readAttributions(value: unknown): GuideAttribution[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new FormatException("guide.card");
  return value.map((item: unknown) => {
    if (!isJsonObject(item) || typeof item.name !== "string") throw new FormatException("guide.card");
    return new GuideAttribution(item.name, guideUri(item.url));
  });
}

/**
 * One structured item of an answer. The card keeps its whole object, also keys it does not check,
 * and the views read them through the accessors.
 */
export class GuideCard {
  readonly fields: Readonly<Record<string, unknown>>;
  readonly attributions: readonly GuideAttribution[];

  private constructor(
    readonly type: GuideCardType,
    readonly title: string,
    fields: Record<string, unknown>,
    attributions: readonly GuideAttribution[],
  ) {
    this.fields = deepFrozen(structuredClone(fields));
    this.attributions = Object.freeze([...attributions]);
  }

  static fromJson(json: Record<string, unknown>): GuideCard {
    const { type, title } = json;
    if (typeof type !== "string" || !cardTypes.includes(type)) throw new FormatException("guide.card");
    if (typeof title !== "string" || title.trim() === "") throw new FormatException("guide.card");
    for (const key of numberKeys) {
      const value = json[key];
      if (!absent(value) && !(typeof value === "number" && Number.isFinite(value))) throw new FormatException("guide.card");
    }
    for (const key of flagKeys) {
      if (!absent(json[key]) && typeof json[key] !== "boolean") throw new FormatException("guide.card");
    }
    return new GuideCard(type as GuideCardType, title, json, readAttributions(json.attributions));
  }

  text(key: string): string | null {
    const value = this.fields[key];
    return typeof value === "string" ? value : null;
  }

  /** Only for the numeric keys, which the reader has checked. */
  number(key: string): number | null {
    const value = this.fields[key];
    return typeof value === "number" ? value : null;
  }

  flag(key: string): boolean {
    return this.fields[key] === true;
  }

  /** App schemes only for "deepLink". */
  link(key: string): URL | null {
    return guideUri(this.fields[key], key === "deepLink");
  }
}
