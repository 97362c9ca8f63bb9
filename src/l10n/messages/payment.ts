/**
 * Defines the texts for paying an invoice by token transfer, with their English wording. Some are
 * labels that a value follows, so their English versions end in a space that must survive editing.
 * The rest are whole sentences or button captions, and one function joins a token with its
 * network.
 */
export interface PaymentMessages {
  paymentTitle: string;
  /** The amount and the currency follow. */
  paymentSendExactly: string;
  /**
   * Both names are shown as passed: "USDT" and "TRON" give "USDT • network TRON".
   */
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
  /**
   * The five-second interval is plain wording in English, not a value read from the refresh timer,
   * so the two must be changed together.
   */
  paymentRefreshNote: string;
  paymentClose: string;
  paymentCheckNow: string;
  paymentChecking: string;
}

/**
 * Trimming "Send exactly " or "Status: " would run the label into the value after it.
 */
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
