import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { ValueNotifier } from "../../core/utils/change_notifier";
import { isHttpsAddress } from "../../core/utils/https_address";
import { randomHex } from "../../core/utils/random";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import type { CryptoCheckout } from "../payment/crypto_checkout";
import type { PaymentMethod } from "../payment/payment_method";
import type { UsdtStatusCheck } from "../payment/usdt_invoice_state";
import { UsdtPhase } from "../payment/usdt_phase";
import { PrivacyConsent } from "../privacy/privacy_consent";
import type { EsimRepository } from "./esim_repository";
import { EsimUnavailableException } from "./esim_unavailable_exception";
import { EsimOrderStatus, type EsimOrder } from "./models/esim_order";
import type { EsimPackage } from "./models/esim_package";
import type { MyEsim } from "./models/my_esim";

/** What a purchase asks of the destination screen it runs on. */
export interface EsimPurchaseScreen {
  /** False once the screen has gone away. */
  readonly shown: boolean;
  readonly languageCode: string;
  readonly texts: AppLocalizations;
  confirmCompatibility(): Promise<boolean>;
  chooseDays(pkg: EsimPackage): Promise<number | null>;
  chooseMethod(methods: readonly PaymentMethod[]): Promise<PaymentMethod | null>;
  payInvoice(status: UsdtStatusCheck, checkout: CryptoCheckout, title: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
  /** The progress dialog: a ready order, or null when the user closed it. */
  followOrder(order: EsimOrder): Promise<EsimOrder | null>;
  install(esim: MyEsim): Promise<void>;
  message(text: string): void;
  /** Closes the screen with the answer true. */
  complete(): void;
}

/** 16 secure random bytes as 32 lower-case hex characters. */
function newKey(): string {
  return randomHex(16);
}

function invoicePhase(status: string): UsdtPhase {
  if (status === EsimOrderStatus.cancelled) return UsdtPhase.expired;
  if (status === EsimOrderStatus.awaitingPayment) return UsdtPhase.waiting;
  return UsdtPhase.paid;
}

function failureText(error: unknown, t: AppLocalizations): string {
  if (error === EsimUnavailableException.instance) return t.esimNotAvailableYet;
  if (error instanceof ApiException) return error.message;
  return t.esimPurchaseFailed;
}

const usdtUnpaid = {
  ru: "Счёт в USDT действует ограниченное время. После оплаты eSIM появится в разделе «Мои eSIM».",
  en: "The USDT invoice is valid for a limited time. After you pay, the eSIM appears under My eSIMs.",
  zh: "USDT 账单有效期有限。付款后，eSIM 会显示在“我的 eSIM”中。",
};

/**
 * The purchases of one destination screen: one at a time, the compatibility answer, and the
 * idempotency keys that let a retry of the same package, method and days reach the same order.
 */
export class EsimPurchase {
  /** The package whose purchase runs; every buy button waits while it is set. */
  readonly runningPackageId = new ValueNotifier<string | null>(null);
  private compatibilityAccepted = false;
  private readonly keys = new Map<string, string>();

  constructor(
    private readonly repository: () => EsimRepository,
    private readonly screen: EsimPurchaseScreen,
    private readonly topUpEsim: MyEsim | null,
  ) {}

  async buy(pkg: EsimPackage): Promise<void> {
    const screen = this.screen;
    if (this.runningPackageId.value !== null) return;
    if (this.topUpEsim === null && !this.compatibilityAccepted) {
      if (!(await screen.confirmCompatibility())) return;
      this.compatibilityAccepted = true;
    }
    if (!screen.shown) return;
    let days: number | null = null;
    if (pkg.daily) {
      days = await screen.chooseDays(pkg);
      if (days === null || !screen.shown) return;
    }
    // A second tap that slipped in while the dialogs were open changes nothing.
    if (this.runningPackageId.value !== null) return;
    this.runningPackageId.value = pkg.id;
    try {
      await this.order(pkg, days);
    } catch (error) {
      if (screen.shown) screen.message(failureText(error, screen.texts));
    } finally {
      if (screen.shown) this.runningPackageId.value = null;
    }
  }

  private async order(pkg: EsimPackage, days: number | null): Promise<void> {
    const screen = this.screen;
    const t = screen.texts;
    const topUpFor = this.topUpEsim?.id ?? null;
    const methods = await this.repository().paymentMethods(pkg.id, { days, topUpFor });
    if (!screen.shown) return;
    if (methods.length === 0) {
      screen.message(t.esimNoPaymentMethods);
      return;
    }
    const method = methods.length === 1 ? methods[0] : await screen.chooseMethod(methods);
    if (method === null || !screen.shown) return;

    const orderKey = `${pkg.id}:${method.id}:${days ?? 0}`;
    let idempotencyKey = this.keys.get(orderKey);
    if (idempotencyKey === undefined) {
      idempotencyKey = newKey();
      this.keys.set(orderKey, idempotencyKey);
    }
    const created = await this.repository().createOrder({
      packageId: pkg.id,
      paymentMethodId: method.id,
      idempotencyKey,
      days,
      topUpFor,
    });
    if (!screen.shown) return;

    let order = created;
    if (created.crypto === null) {
      this.keys.delete(orderKey);
    } else {
      let latest: EsimOrder | null = null;
      const status = async (): Promise<UsdtPhase> => {
        latest = await this.repository().order(created.id);
        return invoicePhase(latest.status);
      };
      const title = this.topUpEsim === null ? t.esimYourEsim : t.esimTopUpOrderTitle;
      const paid = await screen.payInvoice(status, created.crypto, title);
      if (!screen.shown) return;
      if (!paid) {
        // The key stays: buying the same again must reach this unpaid order, not a second one.
        screen.message(PrivacyConsent.copy(screen, usdtUnpaid.ru, usdtUnpaid.en, usdtUnpaid.zh));
        return;
      }
      this.keys.delete(orderKey);
      order = latest ?? created;
    }

    if (order.confirmationUrl !== "") {
      // Another app gets only an https page; anything else fails the purchase like an address that does not parse.
      if (!isHttpsAddress(order.confirmationUrl)) throw new FormatException("Unsafe confirmation page");
      await screen.openExternal(order.confirmationUrl);
    }
    if (!screen.shown) return;
    const ready = await screen.followOrder(order);
    if (!screen.shown || ready === null || ready.esim === null) return;
    if (this.topUpEsim !== null) screen.message(t.esimToppedUp);
    else await screen.install(ready.esim);
    if (screen.shown) screen.complete();
  }
}
