/** The texts of the top-up sheet and its dialogs, in the phone screen's language. */
export interface TopUpTexts {
  readonly languageCode: string;
  readonly topUpTitle: string;
  readonly topUpAmount: string;
  readonly topUp: string;
  readonly topUpUsdtLater: string;
  readonly topUpLater: string;
  readonly topUpOpenPayment: string;
  readonly topUpLaterHint: string;
  readonly topUpWaiting: string;
  readonly topUpCrediting: string;
  readonly topUpFailed: string;
  readonly topUpCancelled: string;
  readonly supportReview: string;
  readonly close: string;
  topUpRange(min: number, max: number): string;
  topUpPay(amount: number): string;
  topUpUsdtEstimate(usd: number): string;
  money(amount: number): string;
  error(code: string): string;
}
