export interface PickedFile {
  /** The name the user sees; never a path of ours. */
  name: string;
  /** The size the picker reports; 0 when it does not know it. */
  size: number;
  read(): Promise<Uint8Array>;
  /** The content as chunks, read only as far as the reader goes; cancelling it stops the reading. */
  stream(): ReadableStream<Uint8Array>;
}

export interface FilePicker {
  /** The picked files in the picker's order; none when the user dismissed it. */
  pick(options: { multiple: boolean; imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile[]>;
  /** Save-file dialog; answers whether the bytes were saved. */
  save(options: { fileName: string; bytes: Uint8Array; mimeType?: string }): Promise<boolean>;
}
