import type { QrRenderer } from "../ports/qr_renderer";

/** QR codes as PNG data URLs; the encoder loads with the first code, never with the app's start. */
export class QrCodeRenderer implements QrRenderer {
  async toDataUrl(text: string, options: { size?: number; margin?: number } = {}): Promise<string> {
    const { default: QRCode } = await import("qrcode");
    return QRCode.toDataURL(text, {
      errorCorrectionLevel: "M",
      width: options.size ?? 240,
      margin: options.margin ?? 2,
    });
  }
}
