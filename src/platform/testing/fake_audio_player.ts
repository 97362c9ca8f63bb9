/*
 * Simulates audio playback without sound, so a test decides when it ends. `load` reads bytes from
 * the working files, `play` hands back a promise for them, and `finish`, `stop`, `release` or a
 * newer `play` resolves it. Each requested operation is logged before its planned failure is
 * thrown, and a planned failure stays in force for later calls.
 */
import { Deferred } from "../../core/utils/deferred";
import type { AudioPlayer } from "../ports/audio_player";
import type { WorkingFiles } from "../ports/working_files";
import { KeepingFactory } from "./keeping_factory";

export type PlayerOperation = "setUp" | "load" | "play" | "stop" | "release";

/** A player that reads the loaded file from the working files and plays until stopped. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** The bytes of every file that started playing, in order. */
  readonly played: Uint8Array[] = [];
  loaded: Uint8Array | null = null;
  released = false;
  private playback: Deferred<void> | null = null;
  private readonly failures = new Map<PlayerOperation, Error>();

  constructor(private readonly files: WorkingFiles) {}

  get playing(): boolean {
    return this.playback !== null;
  }

  fail(operation: PlayerOperation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** The loaded file played to its end. */
  finish(): void {
    this.playback?.resolve();
    this.playback = null;
  }

  async setUpForSpeech(): Promise<void> {
    this.calls.push("setUp");
    this.check("setUp");
  }

  async load(path: string): Promise<void> {
    this.calls.push(`load ${path}`);
    this.check("load");
    // A failed load leaves the earlier bytes in place.
    this.loaded = await this.files.readBytes(path);
  }

  play(): Promise<void> {
    this.calls.push("play");
    try {
      this.check("play");
    } catch (error) {
      // `play` is not async, so a thrown failure must be turned into a rejection by hand.
      return Promise.reject(error);
    }
    if (this.loaded === null) return Promise.reject(new Error("Nothing loaded"));
    // Ends the former playback first, or its promise would never settle. A refused `play` returns
    // earlier and leaves that playback running.
    this.finish();
    this.played.push(this.loaded);
    this.playback = new Deferred<void>();
    return this.playback.promise;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.finish();
    // Checked last, so playback ends even when `stop` rejects.
    this.check("stop");
  }

  async release(): Promise<void> {
    this.calls.push("release");
    this.finish();
    this.released = true;
    this.check("release");
  }

  private check(operation: PlayerOperation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

export class FakeAudioPlayerFactory extends KeepingFactory<FakeAudioPlayer> {
  constructor(files: WorkingFiles) {
    super(() => new FakeAudioPlayer(files));
  }
}
