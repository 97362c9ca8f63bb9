import { UsdtPhase } from "../payment/usdt_phase";
import { showSnackBar } from "../../ui/snack_bar";
import type { ScreenContext } from "../../ui/screen_context";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneTopUpMethod } from "./models/phone_top_up_method";
import type { PhoneRepository } from "./phone_repository";
import { PhoneStrings } from "./phone_strings";

/** Where a USDT top-up stands for the invoice: only "canceled" ends the invoice. */
export function topUpInvoicePhase(topUp: PhoneTopUp): UsdtPhase {
  if (topUp.walletCredited) return UsdtPhase.paid;
  if (topUp.status === "canceled") return UsdtPhase.expired;
  return UsdtPhase.waiting;
}

/**
 * The whole top-up of the phone balance: the sheet, then the USDT invoice or the progress of a
 * payment made outside the app. Answers the credited top-up, or undefined when it is not credited yet.
 */
export async function showPhoneTopUp(
  screen: ScreenContext,
  repository: Pick<PhoneRepository, "createTopUp" | "topUp">,
  methods: readonly PhoneTopUpMethod[],
): Promise<PhoneTopUp | undefined> {
  const texts = PhoneStrings.of(screen);
  // The sheet and the dialogs come with the first top-up, not with the phone screen.
  const { showTopUpSheet } = await import("./phone_top_up_sheet");
  const topUp = await showTopUpSheet(repository, methods, texts);
  if (topUp === undefined || !screen.mounted) return undefined;
  if (topUp.walletCredited) return topUp;
  const crypto = topUp.crypto;
  if (crypto === null) {
    const { showTopUpProgressDialog } = await import("./phone_top_up_progress_dialog");
    return showTopUpProgressDialog(topUp, repository, texts);
  }
  let latest: PhoneTopUp | undefined;
  const status = async (): Promise<UsdtPhase> => {
    latest = await repository.topUp(topUp.paymentId);
    return topUpInvoicePhase(latest);
  };
  const { showUsdtInvoiceDialog } = await import("../payment/usdt_invoice_dialog");
  const paid = await showUsdtInvoiceDialog(status, crypto, texts.topUpTitle);
  if (paid) return latest;
  if (screen.mounted) showSnackBar({ text: texts.topUpUsdtLater });
  return undefined;
}
