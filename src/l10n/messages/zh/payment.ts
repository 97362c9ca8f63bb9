/*
 * Holds the Chinese texts of the payment page. The 5 seconds in paymentRefreshNote are plain text,
 * so they must be edited if the refresh interval changes.
 */
import type { PaymentMessages } from "../payment";

export const paymentZh: PaymentMessages = {
  paymentTitle: "付款",
  paymentSendExactly: "请准确转账 ",
  // Token first, then network: ("ABC", "Net") gives "ABC · Net 网络".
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
