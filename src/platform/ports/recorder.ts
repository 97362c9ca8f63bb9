export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  /** Records AAC-LC into an M4A file at `path`. */
  start(path: string): Promise<void>;
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  onAmplitude(listener: (dbfs: number) => void): () => void;
}
