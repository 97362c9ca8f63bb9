export interface AudioPlayer {
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}
