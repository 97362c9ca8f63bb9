import QRCode from "qrcode";
import type { QrRenderer } from "../ports/qr_renderer";

/** QR codes as PNG data URLs. */
export class QrCodeRenderer implements QrRenderer {
  toDataUrl(text: string, options: { size?: number; margin?: number } = {}): Promise<string> {
    return QRCode.toDataURL(text, {
      errorCorrectionLevel: "M",
      width: options.size ?? 240,
      margin: options.margin ?? 2,
    });
  }
}
