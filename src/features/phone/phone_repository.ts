/*
 * Turns phone operations into backend requests and their JSON answers into model objects. A public
 * method first checks ids and ranges where it has them, then goes through the private get or post,
 * which fetch the stored token anew for the request, and finally hands the answer to a model's
 * fromJson or to a local reader. That order means a bad argument is reported even to a signed-out
 * user, and neither failure sends anything. Idempotency keys come from the caller and travel as a
 * header.
 */
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import type { JsonObject } from "../../core/network/response_body";
import { AppStorage } from "../../core/storage/app_storage";
import { ArgumentError } from "../../core/utils/argument_error";
import { FormatException } from "../../core/utils/base64";
import { isJsonObject } from "../../core/utils/json_shapes";
import { PhoneCallRecord } from "./models/phone_call_record";
import { PhoneConfig } from "./models/phone_config";
import { PhoneGrant } from "./models/phone_grant";
import { PhonePage } from "./models/phone_page";
import { PhoneQuote } from "./models/phone_quote";
import { isPhoneUuid, invalidField } from "./models/phone_readers";
import { PhoneSipCredentials } from "./models/phone_sip_credentials";
import { PhoneTopUp } from "./models/phone_top_up";
import { PhoneTopUpMethod, type PhoneTopUpMethodId } from "./models/phone_top_up_method";
import { PhoneWallet } from "./models/phone_wallet";

export type PhoneHangupState = "closed" | "hangup_requested";

/**
 * Callers run this before the token lookup, so a malformed id never turns into a sign-in error or
 * a request.
 */
function requireUuid(value: string, name: string): void {
  if (!isPhoneUuid(value)) throw new ArgumentError(`A nonzero UUID is required for ${name}`, name);
}

function requireWithin(value: number, name: string, lowest: number, highest: number): void {
  // The integer test also turns away NaN, Infinity and fractions, which comparisons alone could
  // let through: NaN is neither below nor above a bound. Both bounds are accepted themselves.
  if (!Number.isInteger(value) || value < lowest || value > highest) {
    throw new RangeError(`${name} must lie in ${lowest}..${highest}: ${value}`);
  }
}

/**
 * Accepts the answer only if it names the call that was asked about, ignoring letter case, and
 * carries one of the two known states. Anything else throws, so a caller cannot take an unclear
 * answer for a finished hang-up.
 */
function hangupState(answer: JsonObject, callId: string): PhoneHangupState {
  const { callId: answered, state } = answer;
  if (typeof answered === "string" && answered.toLowerCase() === callId.toLowerCase()) {
    if (state === "closed" || state === "hangup_requested") return state;
  }
  throw new FormatException("Invalid phone hangup response");
}

function methodList(answer: JsonObject): PhoneTopUpMethod[] {
  // A bare list arrives wrapped under "data" by the client.
  const data = answer.data;
  if (!Array.isArray(data)) throw invalidField("methods");
  // Entries that are not objects are dropped, but an object fromJson refuses fails the whole list.
  // fromJson is passed detached, so it must not depend on this and must put up with the index that
  // map adds.
  return data.filter(isJsonObject).map(PhoneTopUpMethod.fromJson);
}

/** The phone family's client of the backend: live answers only, read strictly, no state of its own. */
export class PhoneRepository {
  /**
   * The default client serves normal use; passing another one replaces the transport for every
   * request made here.
   */
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async config(): Promise<PhoneConfig> {
    return PhoneConfig.fromJson(await this.get("/phone/config"));
  }

  async wallet(): Promise<PhoneWallet> {
    return PhoneWallet.fromJson(await this.get("/phone/wallet"));
  }

  async quote(destinationNumber: string): Promise<PhoneQuote> {
    // Form encoding sends the plus as %2B, so the backend does not read it as a blank.
    const query = new URLSearchParams({ destinationNumber });
    return PhoneQuote.fromJson(await this.get(`/phone/quote?${query}`));
  }

  async sipCredentials(): Promise<PhoneSipCredentials> {
    return PhoneSipCredentials.fromJson(await this.post("/phone/sip-account"));
  }

  async calls(limit: number, offset: number): Promise<PhonePage> {
    // Both checks stay ahead of the request: limit 1..100, offset 0..100000, ends included.
    requireWithin(limit, "limit", 1, 100);
    requireWithin(offset, "offset", 0, 100_000);
    return PhonePage.fromJson(await this.get(`/phone/calls?limit=${limit}&offset=${offset}`));
  }

  async call(callId: string): Promise<PhoneCallRecord> {
    requireUuid(callId, "callId");
    return PhoneCallRecord.fromJson(await this.get(`/phone/calls/${encodeURIComponent(callId)}`));
  }

  async authorize(destinationNumber: string, idempotencyKey: string): Promise<PhoneGrant> {
    // To repeat an attempt, the caller must pass the same key again; a new key makes it a new
    // request for a call.
    requireUuid(idempotencyKey, "idempotencyKey");
    return PhoneGrant.fromJson(await this.post("/phone/calls", { destinationNumber }, idempotencyKey));
  }

  async hangup(callId: string): Promise<PhoneHangupState> {
    requireUuid(callId, "callId");
    // The id goes along to the reader, which compares it with the one in the answer.
    return hangupState(await this.post(`/phone/calls/${encodeURIComponent(callId)}/hangup`), callId);
  }

  async topUpMethods(): Promise<PhoneTopUpMethod[]> {
    // The usdt flag is sent with every request for the methods.
    return methodList(await this.get("/phone/topups/methods?usdt=true"));
  }

  async createTopUp(paymentMethodId: PhoneTopUpMethodId, idempotencyKey: string, amountRub: number): Promise<PhoneTopUp> {
    requireUuid(idempotencyKey, "idempotencyKey");
    return PhoneTopUp.fromJson(await this.post("/phone/topups", { amountRub, paymentMethod: paymentMethodId }, idempotencyKey));
  }

  async topUp(paymentId: string): Promise<PhoneTopUp> {
    requireUuid(paymentId, "paymentId");
    return PhoneTopUp.fromJson(await this.get(`/phone/topups/${encodeURIComponent(paymentId)}`));
  }

  private async get(path: string): Promise<JsonObject> {
    return this.api.get(path, { accessToken: await signedInToken() });
  }

  private async post(path: string, body?: JsonObject, idempotencyKey?: string): Promise<JsonObject> {
    // Read for each request and not kept, so a token stored after a new sign-in is used from the
    // next request on.
    const accessToken = await signedInToken();
    // Without a key no header is sent at all, rather than an empty one.
    const requestHeaders = idempotencyKey === undefined ? null : { "Idempotency-Key": idempotencyKey };
    return this.api.post(path, { accessToken, body, requestHeaders });
  }
}

/** The stored token as it is; a missing or blank one is refused before anything is sent. */
export async function signedInToken(): Promise<string> {
  const token = await AppStorage.getAccessToken();
  // Blank covers a token of spaces only, which trim reduces to nothing. The trimmed text serves
  // this test alone; the token is returned unchanged.
  if (token === null || token.trim() === "") {
    throw new ApiException(401, "Войдите в аккаунт", "phone.authentication_required");
  }
  return token;
}
