/*
 * Translates calls about eSIM packages, orders and owned eSIMs into backend requests and parses
 * the answers into models. Reads share one helper that attaches the stored token and turns a 404
 * or 501 into the "unavailable" exception, and list answers share one tolerant parser. Creating an
 * order bypasses the read helper, so its errors arrive unchanged. In a purchase, `paymentMethods`
 * comes first, then `createOrder`, then repeated calls of `order`.
 */
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import type { JsonObject } from "../../core/network/response_body";
import { AppStorage } from "../../core/storage/app_storage";
import { isJsonObject } from "../../core/utils/json_shapes";
import { PaymentMethod } from "../payment/payment_method";
import { EsimCountry } from "./models/esim_country";
import { EsimDestination } from "./models/esim_destination";
import { EsimOrder } from "./models/esim_order";
import { EsimPackage } from "./models/esim_package";
import { EsimPackageList } from "./models/esim_package_list";
import { MyEsim } from "./models/my_esim";
import { EsimUnavailableException } from "./esim_unavailable_exception";

/** The list under `key`, else under "data"; elements that are not objects are skipped. */
function listOf<T>(answer: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  // An empty list under `key` still wins over `data`; only an absent or null value falls through.
  const own = answer[key];
  const value = own !== undefined && own !== null ? own : answer.data;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  // Non-objects are dropped quietly, but an object that `read` rejects fails the whole list:
  // `["TR", { code: "GE" }]` gives one item.
  return value.filter(isJsonObject).map(read);
}

/**
 * A retry must send the same `idempotencyKey` with the same package, method and days to reach the
 * order already created; a fresh key asks for a new one.
 */
export interface EsimOrderRequest {
  packageId: string;
  paymentMethodId: string;
  idempotencyKey: string;
  days?: number | null;
  /** The owned eSIM to top up; absent for a new eSIM. */
  topUpFor?: string | null;
}

/** The eSIM store's client of the backend; no state besides its client. */
export class EsimRepository {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async destinations(): Promise<EsimDestination[]> {
    return listOf(await this.read("/esim/destinations"), "destinations", EsimDestination.fromJson);
  }

  async packages(destinationCode: string): Promise<EsimPackageList> {
    const answer = await this.read(`/esim/packages?destination=${encodeURIComponent(destinationCode)}`);
    const packages = listOf(answer, "packages", EsimPackage.fromJson);
    // Packages sent under "data" must not be read a second time as covered countries.
    const countries = answer.countries === undefined || answer.countries === null ? [] : listOf(answer, "countries", EsimCountry.fromJson);
    return new EsimPackageList(packages, countries);
  }

  async topUpPackages(esimId: string): Promise<EsimPackage[]> {
    return listOf(await this.read(`/esim/my/${encodeURIComponent(esimId)}/topups`), "packages", EsimPackage.fromJson);
  }

  async paymentMethods(
    packageId: string,
    options: { days?: number | null; topUpFor?: string | null } = {},
  ): Promise<PaymentMethod[]> {
    const query = [`packageId=${encodeURIComponent(packageId)}`, "usdt=true"];
    // Only null and undefined are left out, so a 0 would be sent as `days=0`.
    if (options.days !== undefined && options.days !== null) query.push(`days=${options.days}`);
    if (options.topUpFor !== undefined && options.topUpFor !== null) {
      query.push(`topUpFor=${encodeURIComponent(options.topUpFor)}`);
    }
    const answer = await this.read(`/esim/checkout/methods?${query.join("&")}`);
    // Unavailable methods are removed here, so callers can take an empty result to mean that
    // nothing can be paid with.
    return listOf(answer, "methods", PaymentMethod.fromJson).filter((method) => method.isAvailable);
  }

  /** A 404 or 501 here is the backend's own word and stays an ApiException. */
  async createOrder(request: EsimOrderRequest): Promise<EsimOrder> {
    const body: Record<string, unknown> = {
      packageId: request.packageId,
      paymentMethodId: request.paymentMethodId,
      idempotencyKey: request.idempotencyKey,
    };
    if (request.days !== undefined && request.days !== null) body.days = request.days;
    // A top-up names its eSIM in the path, which is why `topUpFor` is not copied into the body.
    const path =
      request.topUpFor !== undefined && request.topUpFor !== null
        ? `/esim/my/${encodeURIComponent(request.topUpFor)}/topups`
        : "/esim/orders";
    const accessToken = await AppStorage.getAccessToken();
    return EsimOrder.fromJson(await this.api.post(path, { body, accessToken }));
  }

  /**
   * Returns the order as it stands at the time of the call; the progress dialog and the USDT
   * invoice check both call it again and again.
   */
  async order(orderId: string): Promise<EsimOrder> {
    return EsimOrder.fromJson(await this.read(`/esim/orders/${encodeURIComponent(orderId)}`));
  }

  async myEsims(): Promise<MyEsim[]> {
    return listOf(await this.read("/esim/my"), "esims", MyEsim.fromJson);
  }

  private async read(path: string): Promise<JsonObject> {
    // Looked up for each request, so a sign-in or sign-out takes effect on the next call without a
    // new repository.
    const accessToken = await AppStorage.getAccessToken();
    try {
      return await this.api.get(path, { accessToken });
    } catch (error) {
      // Callers compare with the shared instance by identity, so this must throw `instance` and
      // not a new object.
      if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 501)) {
        throw EsimUnavailableException.instance;
      }
      throw error;
    }
  }
}
