/** One player of local files, owned by the page that made it. */
export interface AudioPlayer {
  /** Sets the audio output up for spoken content (speech, media usage, full focus). */
  setUpForSpeech(): Promise<void>;
  /** Loads the file at `path`, replacing what was loaded; resolves once it can play. */
  load(path: string): Promise<void>;
  /** Plays what is loaded from the start; resolves when playback ends or is stopped, fails when it cannot play. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}
