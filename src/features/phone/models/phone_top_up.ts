import type { JsonObject } from "../../../core/network/response_body";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { CryptoCheckout } from "../../payment/crypto_checkout";
import { _amount, _boolean, _string, _uuid } from "./phone_readers";

const failedStatuses: ReadonlySet<string> = new Set(["canceled", "failed", "refunded"]);

function secureAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    return new URL(value).protocol === "https:" ? value : null;
  } catch {
    return null;
  }
}

/** One balance top-up. */
export class PhoneTopUp {
  private constructor(
    readonly paymentId: string,
    readonly amountRub: number,
    /** The backend's payment state, such as "succeeded", "canceled", "failed" or "refunded". */
    readonly status: string,
    /** True once the balance has been credited. */
    readonly walletCredited: boolean,
    /** A payment page to open outside the app; only an https address is kept. */
    readonly confirmationUrl: string | null,
    readonly needsSupport: boolean,
    readonly crypto: CryptoCheckout | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneTopUp {
    return new PhoneTopUp(
      _uuid(json, "paymentId"),
      _amount(json, "amountRub", true),
      _string(json, "status"),
      _boolean(json, "walletCredited"),
      secureAddress(json.confirmationUrl),
      json.needsSupport === true,
      isJsonObject(json.crypto) ? CryptoCheckout.fromJson(json.crypto) : null,
    );
  }

  /** "canceled" with one l, as payments spell it; a call's "cancelled" is another record. */
  get isFinal(): boolean {
    return this.walletCredited || failedStatuses.has(this.status);
  }
}
