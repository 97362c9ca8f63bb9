/*
 * Turns each operation on rented numbers and SMS codes into a backend request and its JSON answer
 * into model objects. Reads go through `get` and changes through `post`, and both fetch the
 * signed-in token anew for every call. Nothing is caught here, so a refusal, a malformed answer or
 * a missing sign-in reaches the caller as it was thrown.
 */
import { ApiClient } from "../../../core/network/api_client";
import { ArgumentError } from "../../../core/utils/argument_error";
import { signedInToken } from "../phone_repository";
import { CodeOffer } from "./models/code_offer";
import { CodeService } from "./models/code_service";
import { NumberMessage } from "./models/number_message";
import { NumberOfferCountry } from "./models/number_offer_country";
import { NumberRental } from "./models/number_rental";
import { NumbersConfig } from "./models/numbers_config";
import { numbersList } from "./models/numbers_fields";

/**
 * Tests length and alphabet only: 36 characters, each a hex digit or a hyphen, which is the size
 * of a UUID in text form.
 */
const keyPattern = /^[0-9a-fA-F-]{36}$/;

function checkKey(idempotencyKey: string): void {
  if (!keyPattern.test(idempotencyKey)) {
    throw new ArgumentError(`Invalid argument (idempotencyKey): "${idempotencyKey}"`, "idempotencyKey", idempotencyKey);
  }
}

function rentalPath(rentalId: string, action: string): string {
  // Encoding keeps the id in one segment: `a/b` with `messages` gives
  // `/phone/numbers/a%2Fb/messages`.
  return `/phone/numbers/${encodeURIComponent(rentalId)}/${action}`;
}

/** The client of virtual numbers and SMS codes; its only state is its backend client. */
export class NumbersRepository {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async config(): Promise<NumbersConfig> {
    return NumbersConfig.fromJson(await this.get("/phone/numbers/config"));
  }

  async rentals(): Promise<NumberRental[]> {
    return numbersList(await this.get("/phone/numbers"), NumberRental.fromJson);
  }

  async offers(): Promise<NumberOfferCountry[]> {
    return numbersList(await this.get("/phone/numbers/offers"), NumberOfferCountry.fromJson);
  }

  async rent(countryCode: number, days: number, idempotencyKey: string): Promise<NumberRental> {
    // Checked first, so a bad key costs neither a token read nor a request. As the method is
    // async, the caller gets a rejected promise, not a synchronous throw.
    checkKey(idempotencyKey);
    return NumberRental.fromJson(
      await this.post("/phone/numbers", { body: { countryCode, days }, requestHeaders: { "Idempotency-Key": idempotencyKey } }),
    );
  }

  async codeServices(): Promise<CodeService[]> {
    return numbersList(await this.get("/phone/numbers/catalog/services"), CodeService.fromJson);
  }

  async codeOffers(serviceCode: string): Promise<CodeOffer[]> {
    return numbersList(
      await this.get(`/phone/numbers/catalog/offers?service=${encodeURIComponent(serviceCode)}`),
      CodeOffer.fromJson,
    );
  }

  /** `expectedPriceRub` is the price the user saw; the backend refuses the purchase when its own differs. */
  async buyCode(countryId: number, idempotencyKey: string, serviceCode: string, expectedPriceRub: number): Promise<NumberRental> {
    // Same rule as in `rent`: the key is checked before anything else happens.
    checkKey(idempotencyKey);
    return NumberRental.fromJson(
      await this.post("/phone/numbers/codes", {
        body: { countryId, service: serviceCode, expectedPriceRub },
        requestHeaders: { "Idempotency-Key": idempotencyKey },
      }),
    );
  }

  async messages(rentalId: string): Promise<NumberMessage[]> {
    return numbersList(await this.get(rentalPath(rentalId, "messages")), NumberMessage.fromJson);
  }

  /** Asks the backend to look for news of the number; the answer is not read. */
  async refresh(rentalId: string): Promise<void> {
    await this.post(rentalPath(rentalId, "refresh"));
  }

  async cancel(rentalId: string): Promise<NumberRental> {
    return NumberRental.fromJson(await this.post(rentalPath(rentalId, "cancel")));
  }

  private async get(path: string): Promise<Record<string, unknown>> {
    // The token is awaited while the arguments are built, so when that fails the client is not
    // called at all.
    return this.api.get(path, { accessToken: await signedInToken() });
  }

  private async post(
    path: string,
    options: { body?: Record<string, unknown>; requestHeaders?: Record<string, string> } = {},
  ): Promise<Record<string, unknown>> {
    // The token comes after the spread, so nothing in `options` can replace it. Refresh and cancel
    // pass no options and so send no body of their own.
    return this.api.post(path, { ...options, accessToken: await signedInToken() });
  }
}
