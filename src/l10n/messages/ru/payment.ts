/*
 * Holds the Russian texts of the payment page. Labels such as paymentSendExactly and
 * paymentStatusLabel end in a space so that a value can follow directly; trimming them would glue
 * the two together.
 */
import type { PaymentMessages } from "../payment";

export const paymentRu: PaymentMessages = {
  paymentTitle: "Оплата",
  paymentSendExactly: "Отправьте ровно ",
  // Token first, network second: ("ABC", "Net") gives "ABC • сеть Net".
  paymentTokenNetwork: (token, network) => `${token} • сеть ${network}`,
  paymentShowQr: "Показать QR",
  paymentHideQr: "Скрыть QR",
  paymentScanQr: "Отсканируйте QR в кошельке",
  paymentRecipientAddress: "Адрес получателя:",
  paymentCopyAddress: "Скопировать адрес",
  paymentAddressCopied: "Адрес скопирован",
  paymentPayViaTrustWallet: "Оплатить через Trust Wallet",
  paymentPayViaTronLink: "Оплатить через TronLink",
  paymentWalletNotOpened: "Не удалось открыть кошелёк на этом устройстве.",
  paymentValidUntil: "Инвойс действует до: ",
  paymentStatusLabel: "Статус: ",
  paymentStatusWaiting: "Ожидаем перевод",
  paymentStatusExpired: "Срок инвойса истёк.",
  paymentRefreshNote: "Статус обновляется автоматически каждые 5 секунд.",
  paymentClose: "Закрыть",
  paymentCheckNow: "Проверить сейчас",
  paymentChecking: "Проверяем…",
};
