export interface PaymentMessages {
  paymentTitle: string;
  /** The amount and the currency follow. */
  paymentSendExactly: string;
  paymentTokenNetwork(token: string, network: string): string;
  paymentShowQr: string;
  paymentHideQr: string;
  paymentScanQr: string;
  paymentRecipientAddress: string;
  paymentCopyAddress: string;
  paymentAddressCopied: string;
  paymentPayViaTrustWallet: string;
  paymentPayViaTronLink: string;
  paymentWalletNotOpened: string;
  /** The expiry follows. */
  paymentValidUntil: string;
  /** The status follows. */
  paymentStatusLabel: string;
  paymentStatusWaiting: string;
  paymentStatusExpired: string;
  paymentRefreshNote: string;
  paymentClose: string;
  paymentCheckNow: string;
  paymentChecking: string;
}

export const paymentEn: PaymentMessages = {
  paymentTitle: "Payment",
  paymentSendExactly: "Send exactly ",
  paymentTokenNetwork: (token, network) => `${token} • network ${network}`,
  paymentShowQr: "Show QR",
  paymentHideQr: "Hide QR",
  paymentScanQr: "Scan the QR in your wallet",
  paymentRecipientAddress: "Recipient address:",
  paymentCopyAddress: "Copy address",
  paymentAddressCopied: "Address copied",
  paymentPayViaTrustWallet: "Pay via Trust Wallet",
  paymentPayViaTronLink: "Pay via TronLink",
  paymentWalletNotOpened: "Could not open the wallet on this device.",
  paymentValidUntil: "Invoice valid until: ",
  paymentStatusLabel: "Status: ",
  paymentStatusWaiting: "Awaiting transfer",
  paymentStatusExpired: "The invoice has expired.",
  paymentRefreshNote: "Status refreshes automatically every 5 seconds.",
  paymentClose: "Close",
  paymentCheckNow: "Check now",
  paymentChecking: "Checking…",
};

export const paymentRu: PaymentMessages = {
  paymentTitle: "Оплата",
  paymentSendExactly: "Отправьте ровно ",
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

export const paymentZh: PaymentMessages = {
  paymentTitle: "付款",
  paymentSendExactly: "请准确转账 ",
  paymentTokenNetwork: (token, network) => `${token} · ${network} 网络`,
  paymentShowQr: "显示二维码",
  paymentHideQr: "隐藏二维码",
  paymentScanQr: "请在钱包中扫描二维码",
  paymentRecipientAddress: "收款地址:",
  paymentCopyAddress: "复制地址",
  paymentAddressCopied: "地址已复制",
  paymentPayViaTrustWallet: "通过 Trust Wallet 支付",
  paymentPayViaTronLink: "通过 TronLink 支付",
  paymentWalletNotOpened: "无法在此设备上打开钱包。",
  paymentValidUntil: "账单有效期至:",
  paymentStatusLabel: "状态:",
  paymentStatusWaiting: "等待转账",
  paymentStatusExpired: "账单已过期。",
  paymentRefreshNote: "状态每 5 秒自动刷新一次。",
  paymentClose: "关闭",
  paymentCheckNow: "立即检查",
  paymentChecking: "检查中…",
};
