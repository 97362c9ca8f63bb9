/*
 * Builds the requests for the travel settings and for partner links, and turns the answers into
 * models. Both calls read the stored access token first, so a missing or blank one ends them
 * before anything goes over the network. A link request carries a body with absent values left
 * out. A settings request also keeps its parsed result per language, which can then be read back
 * without waiting.
 */
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { AppStorage } from "../../core/storage/app_storage";
import { TravelConfig } from "./models/travel_config";
import { TravelLink } from "./models/travel_link";

export interface TravelLinkQuery {
  origin?: string | null;
  destination?: string | null;
  start?: Date | null;
  end?: Date | null;
  adults?: number | null;
  children?: number;
  infants?: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The date's own calendar fields, with no time-zone conversion. */
export function travelDateText(date: Date): string {
  // getMonth counts from zero, hence the + 1: new Date(2027, 2, 10) gives "2027-03-10".
  // toISOString would convert to UTC first and, in Berlin, turn that midnight into 2027-03-09.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The keys in the order the backend expects, each only when it applies. */
export function travelLinkBody(
  kind: string,
  language: string | null,
  providerId: string | null,
  query: TravelLinkQuery,
): Record<string, unknown> {
  const body: Record<string, unknown> = { kind };
  if (given(providerId)) body.provider = providerId;
  if (given(language)) body.language = language;
  // A blank place is still sent: the backend answers it with its own refusal.
  if (given(query.origin)) body.origin = query.origin.trim();
  if (given(query.destination)) body.destination = query.destination.trim();
  if (given(query.start)) body.startDate = travelDateText(query.start);
  if (given(query.end)) body.endDate = travelDateText(query.end);
  if (given(query.adults)) body.adults = query.adults;
  // A missing count and zero are both left out here, unlike adults, where a given zero is sent.
  if ((query.children ?? 0) > 0) body.children = query.children;
  if ((query.infants ?? 0) > 0) body.infants = query.infants;
  return body;
}

/** The backend client of the travel partner links, with the last settings read per language. */
export class TravelRepository {
  private readonly api = new ApiClient();
  private readonly remembered = new Map<string, TravelConfig>();

  async config(options: { language?: string | null } = {}): Promise<TravelConfig> {
    const language = options.language ?? null;
    const path = language === null ? "/travel/config" : `/travel/config?lang=${encodeURIComponent(language)}`;
    const accessToken = await this.token();
    const config = TravelConfig.fromJson(await this.api.get(path, { accessToken }));
    // Reached only after the answer has arrived and parsed, so a failed call leaves the earlier
    // settings for that language in place.
    this.remembered.set(language ?? "", config);
    return config;
  }

  lastConfigFor(language: string): TravelConfig | null {
    return this.remembered.get(language) ?? null;
  }

  async link(kind: string, language: string | null, providerId: string | null, query: TravelLinkQuery = {}): Promise<TravelLink> {
    const body = travelLinkBody(kind, language, providerId, query);
    const accessToken = await this.token();
    return TravelLink.fromJson(await this.api.post("/travel/links", { body, accessToken }));
  }

  private async token(): Promise<string> {
    const token = await AppStorage.getAccessToken();
    // Fails with status 401 although no request was made, so callers meet a missing sign-in as an
    // ApiException.
    if (token === null || token.trim() === "") throw new ApiException(401, "", "travel.authentication_required");
    return token;
  }
}
