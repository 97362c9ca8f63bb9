import { CryptoCheckout } from "../../payment/crypto_checkout";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { readText, type JsonMap } from "./esim_json";
import { MyEsim } from "./my_esim";

/** Order statuses the app acts on. */
export const EsimOrderStatus = {
  awaitingPayment: "awaiting_payment",
  paid: "paid",
  ready: "ready",
  failed: "failed",
  cancelled: "cancelled",
} as const;

/** An order for a new eSIM or a top-up. */
export class EsimOrder {
  constructor(
    readonly id: string,
    readonly status: string,
    /** A payment page opened outside the app. */
    readonly confirmationUrl: string,
    readonly esim: MyEsim | null,
    readonly crypto: CryptoCheckout | null,
  ) {}

  static fromJson(json: JsonMap): EsimOrder {
    const idKey = json.orderId !== undefined && json.orderId !== null ? "orderId" : "id";
    return new EsimOrder(
      readText(json, idKey),
      readText(json, "status"),
      readText(json, "confirmationUrl"),
      isJsonObject(json.esim) ? MyEsim.fromJson(json.esim) : null,
      isJsonObject(json.crypto) ? CryptoCheckout.fromJson(json.crypto) : null,
    );
  }

  /** "ready" counts only once the eSIM came with it. */
  get isReady(): boolean {
    return this.status === EsimOrderStatus.ready && this.esim !== null;
  }

  get isFinal(): boolean {
    return this.isReady || this.status === EsimOrderStatus.failed || this.status === EsimOrderStatus.cancelled;
  }
}
