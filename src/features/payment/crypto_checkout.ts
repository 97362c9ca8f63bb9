import { jsonText } from "../../core/utils/json_text";
import { parseWireTime } from "./wire_time";

type JsonMap = Record<string, unknown>;

/** The snake_case key first; a present value wins even when it is empty. */
function textOf(json: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = jsonText(json[key]);
    if (text !== null) return text;
  }
  return fallback;
}

/** A payment checkout the backend created for an order: the USDT invoice and its confirmation link. */
export class CryptoCheckout {
  private constructor(
    readonly invoiceId: string,
    readonly amount: string,
    readonly currency: string,
    readonly network: string,
    readonly token: string,
    readonly tokenContract: string,
    readonly address: string,
    readonly expiresAt: Date | null,
    readonly walletCheckoutUrl: string,
    readonly checkoutType: string,
    readonly confirmationUrl: string,
  ) {}

  /** Never fails for a map: every field has a default, and texts are kept exactly as sent. */
  static fromJson(json: JsonMap): CryptoCheckout {
    return new CryptoCheckout(
      textOf(json, ["invoice_id", "invoiceId"], ""),
      textOf(json, ["amount"], ""),
      textOf(json, ["currency"], "USDT"),
      textOf(json, ["network"], "TRON"),
      textOf(json, ["token"], "TRC-20"),
      textOf(json, ["token_contract", "tokenContract"], ""),
      textOf(json, ["address"], ""),
      parseWireTime(textOf(json, ["expires_at", "expiresAt"], "")),
      textOf(json, ["wallet_checkout_url", "walletCheckoutUrl"], ""),
      textOf(json, ["checkout_type"], "crypto"),
      textOf(json, ["confirmation_url"], ""),
    );
  }
}
