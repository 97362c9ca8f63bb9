/*
 * Plays a stored audio file by wrapping its bytes in a blob and pointing an audio element at the
 * blob's object URL. A load has to come before a play, and both wait for element events through
 * one helper. Stopping pauses the element, which also ends a pending play. The player holds at
 * most one object URL and revokes it before taking the next or on release.
 */
import type { AudioPlayer, AudioPlayerFactory } from "../ports/audio_player";
import type { WorkingFiles } from "../ports/working_files";

const mediaTypes: Record<string, string> = { mp3: "audio/mpeg", m4a: "audio/mp4", wav: "audio/wav" };

function mediaTypeOf(path: string): string {
  // The case of the extension does not matter: `Clip.MP3` gives `audio/mpeg`. An extension not in
  // the table gets the general binary type.
  return mediaTypes[path.slice(path.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
}

/** Plays working files through an audio element; the browser has no audio output to set up. */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private objectUrl: string | null = null;

  constructor(
    private readonly files: WorkingFiles,
    element?: HTMLAudioElement,
  ) {
    this.element = element ?? new Audio();
    this.element.preload = "auto";
  }

  async setUpForSpeech(): Promise<void> {}

  async load(path: string): Promise<void> {
    // Read before the old source is dropped, so a failed read leaves the earlier audio loaded.
    const bytes = await this.files.readBytes(path);
    this.element.pause();
    this.dropSource();
    this.objectUrl = URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: mediaTypeOf(path) }));
    // Listens before the source is set, so neither readiness nor an early error is missed.
    const ready = this.until("canplay");
    this.element.src = this.objectUrl;
    this.element.load();
    await ready;
  }

  async play(): Promise<void> {
    if (this.objectUrl === null) throw new Error("Nothing loaded");
    this.element.currentTime = 0;
    // A pause counts as an end, so `stop` lets a waiting `play` resolve instead of hanging.
    // Subscribing before playback starts catches the end of even a very short clip.
    const ended = this.until("ended", "pause");
    await this.element.play();
    await ended;
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.objectUrl !== null) this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    this.element.pause();
    this.dropSource();
  }

  /** Resolves on the first of `types`, fails on the element's error event. */
  private until(...types: ("canplay" | "ended" | "pause")[]): Promise<void> {
    const element = this.element;
    return new Promise((resolve, reject) => {
      // Removes all listeners whichever event came first; the element is reused, and old ones
      // would pile up on it.
      const detach = (): void => {
        for (const type of types) element.removeEventListener(type, done);
        element.removeEventListener("error", failed);
      };
      const done = (): void => {
        detach();
        resolve();
      };
      const failed = (): void => {
        detach();
        reject(new Error(`Audio failed: ${element.error?.message ?? "unknown error"}`));
      };
      for (const type of types) element.addEventListener(type, done);
      element.addEventListener("error", failed);
    });
  }

  private dropSource(): void {
    if (this.objectUrl === null) return;
    // Detached first, so the element no longer names the URL when it is revoked.
    this.element.removeAttribute("src");
    URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export class BrowserAudioPlayerFactory implements AudioPlayerFactory {
  constructor(private readonly files: WorkingFiles) {}

  create(): AudioPlayer {
    return new BrowserAudioPlayer(this.files);
  }
}
