import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { toneWav } from "./tone_wav";

// What a test needs to hear a call in Chromium: a tone for the fake microphone, and the page's own
// WebRTC statistics and audio elements.

/** Keeps every RTCPeerConnection the page makes, for the test to read its statistics. */
export function recordConnections(): void {
  const Native = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as unknown as { connections: RTCPeerConnection[] }).connections = made;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      made.push(this);
    }
  };
}

export interface AudioSample {
  packetsSent: number;
  packetsReceived: number;
  /** Received energy and the seconds it covers, cumulative. */
  energy: number;
  seconds: number;
  /** The page's audio element plays the connection's received track. */
  playing: boolean;
}

/** The newest connection's audio counters, and whether a playing audio element holds its received track. */
export function sampleAudio(page: Page): Promise<AudioSample> {
  return page.evaluate(async () => {
    const connection = (window as unknown as { connections: RTCPeerConnection[] }).connections.at(-1);
    if (!connection) throw new Error("No RTCPeerConnection on the page");
    const sample = { packetsSent: 0, packetsReceived: 0, energy: 0, seconds: 0, playing: false };
    (await connection.getStats()).forEach((report: Record<string, unknown>) => {
      if (report.kind !== "audio") return;
      if (report.type === "outbound-rtp") sample.packetsSent += Number(report.packetsSent ?? 0);
      if (report.type === "inbound-rtp") {
        sample.packetsReceived += Number(report.packetsReceived ?? 0);
        sample.energy += Number(report.totalAudioEnergy ?? 0);
        sample.seconds += Number(report.totalSamplesDuration ?? 0);
      }
    });
    const received = new Set(connection.getReceivers().map((receiver) => receiver.track.id));
    sample.playing = [...document.querySelectorAll("audio")].some(
      (element) =>
        !element.paused &&
        element.srcObject instanceof MediaStream &&
        element.srcObject.getAudioTracks().some((track) => received.has(track.id) && track.readyState === "live"),
    );
    return sample;
  });
}

/** Mean received power between two samples: 0 is silence, a half-scale tone is about 0.1. */
export function powerBetween(before: AudioSample, after: AudioSample): number {
  const seconds = after.seconds - before.seconds;
  return seconds > 0 ? (after.energy - before.energy) / seconds : 0;
}

/** Writes the tone into a fresh folder; Chromium's fake microphone plays it in a loop. */
export async function toneFile(): Promise<{ path: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "orvane-tone-"));
  const path = join(dir, "tone.wav");
  await writeFile(path, toneWav(5));
  return { path, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Chromium flags for a call that is heard: the tone as microphone, no permission prompt, the far end played without a tap. */
export function audioCallFlags(tonePath: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${tonePath}`,
    "--autoplay-policy=no-user-gesture-required",
  ];
}
