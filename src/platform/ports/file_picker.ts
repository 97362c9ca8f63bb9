export interface PickedFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  pick(options: { multiple: boolean; imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile[]>;
  /** Save-file dialog; answers whether the bytes were saved. */
  save(options: { fileName: string; bytes: Uint8Array; mimeType?: string }): Promise<boolean>;
}
