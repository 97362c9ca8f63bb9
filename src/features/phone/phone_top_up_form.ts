import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { uuidV4 } from "../../core/utils/random";
import { openPaymentPage } from "../payment/open_payment_page";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneTopUpMethod, PhoneTopUpMethodId } from "./models/phone_top_up_method";
import type { PhoneRepository } from "./phone_repository";
import type { PhoneStrings } from "./phone_strings";

/** The preset amounts in roubles, offered where the method's limits allow them. */
export const topUpPresets: readonly number[] = [100, 300, 500, 1000];

const amountPattern = /^\d{1,6}(\.\d{1,2})?$/;

/** The amount typed in the field, with "," taken as the decimal point; null when it is not one. */
export function readTopUpAmount(text: string): number | null {
  const normalised = text.trim().replaceAll(",", ".");
  return amountPattern.test(normalised) ? Number(normalised) : null;
}

/** Only what the amount field lets through. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

/** The phone.* code whose sentence a failed payment shows. */
export function topUpErrorCode(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.statusCode === 401) return "phone.authentication_required";
    if (error.statusCode === 429) return "phone.rate_limited";
    return error.code ?? "phone.request_failed";
  }
  if (error instanceof FormatException) return "phone.invalid_response";
  return "phone.network_error";
}

/**
 * The open top-up sheet: amount, method and the payment. Its idempotency key stays while the
 * amount and the method stay, so paying again after a failure repeats the same request.
 */
export class PhoneTopUpForm extends ChangeNotifier {
  private text = "";
  private methodId: PhoneTopUpMethodId;
  private busy = false;
  private errorText: string | null = null;
  private key: string | null = null;
  private keySource: string | null = null;
  private open = true;

  constructor(
    readonly methods: readonly PhoneTopUpMethod[],
    private readonly repository: Pick<PhoneRepository, "createTopUp">,
    private readonly texts: PhoneStrings,
  ) {
    super();
    this.methodId = methods[0].id;
  }

  get amountText(): string {
    return this.text;
  }

  get method(): PhoneTopUpMethod {
    return this.methods.find((method) => method.id === this.methodId) ?? this.methods[0];
  }

  get paying(): boolean {
    return this.busy;
  }

  get error(): string | null {
    return this.errorText;
  }

  get amount(): number | null {
    return readTopUpAmount(this.text);
  }

  /** The presets within the selected method's limits, both ends allowed. */
  get presets(): number[] {
    const { minAmountRub, maxAmountRub } = this.method;
    return topUpPresets.filter((value) => value >= minAmountRub && value <= maxAmountRub);
  }

  /** The USDT sum to send for the amount read, for a method that gives one. */
  get usdEstimate(): number | null {
    const amount = this.amount;
    return amount === null ? null : this.method.usdFor(amount);
  }

  get canPay(): boolean {
    return !this.busy && this.amount !== null;
  }

  setAmountText(text: string): void {
    if (this.busy) return;
    this.text = filterAmountInput(text);
    this.errorText = null;
    this.notifyListeners();
  }

  choosePreset(value: number): void {
    if (this.busy) return;
    this.text = String(value);
    this.errorText = null;
    this.notifyListeners();
  }

  /** The error stays: it may still hold for the new method. */
  chooseMethod(id: PhoneTopUpMethodId): void {
    if (this.busy || id === this.methodId) return;
    this.methodId = id;
    this.notifyListeners();
  }

  /** The top-up to close the sheet with, or null when the sheet stays with an error. */
  async pay(): Promise<PhoneTopUp | null> {
    if (this.busy) return null;
    const amount = this.amount;
    const method = this.method;
    if (amount === null || amount < method.minAmountRub || amount > method.maxAmountRub) {
      this.errorText = this.texts.topUpRange(method.minAmountRub, method.maxAmountRub);
      this.notifyListeners();
      return null;
    }
    // 100 and 100.00 are one amount, so they share a key.
    const source = `${amount}:${method.id}`;
    if (this.key === null || source !== this.keySource) {
      this.key = uuidV4();
      this.keySource = source;
    }
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const topUp = await this.repository.createTopUp(method.id, this.key, amount);
      if (method.id === "usdt_trc20" && topUp.crypto === null && !topUp.walletCredited) {
        this.errorText = this.texts.error("phone.usdt_unavailable");
        return null;
      }
      if (topUp.crypto === null && topUp.confirmationUrl !== null) await openPaymentPage(topUp.confirmationUrl);
      return topUp;
    } catch (error) {
      this.errorText = this.texts.error(topUpErrorCode(error));
      return null;
    } finally {
      if (this.open) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The sheet is gone: a payment still under way changes nothing more. */
  close(): void {
    this.open = false;
  }
}
