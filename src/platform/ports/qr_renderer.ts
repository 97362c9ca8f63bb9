export interface QrRenderer {
  /** A PNG data URL of the text as a QR code. */
  toDataUrl(text: string, options?: { size?: number; margin?: number }): Promise<string>;
}
