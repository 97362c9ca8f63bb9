import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import type { AudioPlayer } from "../../platform/ports/audio_player";
import { pathIn, type WorkingFiles } from "../../platform/ports/working_files";
import type { TranslatorPhrase } from "./models/translator_phrase";

/** What a playback step checks of its screen after every wait. */
export interface PlaybackHost {
  readonly disposed: boolean;
  readonly foreground: boolean;
  /** False while a recording runs or is being prepared. */
  readonly mayStartPlaying: boolean;
  playbackFailed(): void;
}

/** Runs every step whatever the one before answered. */
export async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Clean-up goes on.
  }
}

/** The screen's spoken translations: one player, one playback directory, the latest playback wins. */
export class TranslatorPlayback {
  private readonly generation = new Generation();
  private directory: string | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly files: WorkingFiles,
    private readonly host: PlaybackHost,
  ) {}

  /** Every playback step under way stops silently at its next check. */
  supersede(): void {
    this.generation.next();
  }

  async play(phrase: TranslatorPhrase): Promise<void> {
    const g = this.generation.next();
    const current = (): boolean => !this.host.disposed && this.generation.isCurrent(g);
    const failed = (): void => {
      if (current()) this.host.playbackFailed();
    };
    await this.stop();
    if (!current() || !this.host.foreground) return;
    try {
      await this.deleteDirectory();
      const directory = await this.files.createTempDirectory("translator-play-");
      this.directory = directory;
      const path = pathIn(directory, "translation.mp3");
      await this.files.writeBytes(path, phrase.audio);
      if (!current()) {
        await this.deleteDirectory();
        return;
      }
      await quietly(() => this.player.setUpForSpeech());
      await this.player.load(path);
      if (!current() || !this.host.foreground || !this.host.mayStartPlaying) return;
      runDetached(this.player.play().catch(failed), "translator playback");
    } catch {
      failed();
    }
  }

  stop(): Promise<void> {
    return quietly(() => this.player.stop());
  }

  /** Stops the player, then deletes the playback directory. */
  async clear(): Promise<void> {
    await this.stop();
    await this.deleteDirectory();
  }

  /** Releases the player. */
  async release(): Promise<void> {
    await quietly(() => this.player.release());
  }

  async deleteDirectory(): Promise<void> {
    const directory = this.directory;
    this.directory = null;
    if (directory !== null) await quietly(() => this.files.delete(directory));
  }
}
