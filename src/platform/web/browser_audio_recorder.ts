/*
 * Records the microphone into an MP4 file and reports the loudness meanwhile. One stream feeds
 * both a recorder, which gathers encoded chunks, and an analyser, which a timer samples for the
 * amplitude listeners. What a running recording holds sits in one session, which stopping,
 * cancelling or a failed start clears. Stopping writes the chunks to the session's path, while
 * cancelling drops them and deletes that path.
 */
import { amplitudeIntervalMs, type AudioRecorder, type AudioRecorderFactory, type RecordingSettings } from "../ports/recorder";
import type { WorkingFiles } from "../ports/working_files";

// AAC-LC first; a browser without an AAC encoder still writes an MP4 file (with Opus inside).
const containerTypes = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4"];

/** The quietest level reported, for silence. */
const silenceDbfs = -160;

/**
 * Bare values are only wishes to `getUserMedia`: a device that cannot meet the sample rate or
 * channel count still yields a stream.
 */
function constraintsOf(settings: RecordingSettings): MediaStreamConstraints {
  return {
    audio: {
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
      channelCount: settings.channels,
      sampleRate: settings.sampleRate,
    },
    video: false,
  };
}

function stopTracks(stream: MediaStream): void {
  // Ending the tracks is what releases the microphone; dropping the stream object would not do so
  // at once.
  for (const track of stream.getTracks()) track.stop();
}

/** The level of one window of samples, as full-scale decibels of its root mean square. */
export function levelDbfs(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  // An empty window would divide 0 by 0 and give NaN, so it counts as silence.
  const rms = samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
  // The logarithm of 0 is -Infinity, so silence takes the floor, and very faint sound is held at
  // it too.
  return rms > 0 ? Math.max(silenceDbfs, 20 * Math.log10(rms)) : silenceDbfs;
}

/**
 * What a recording needs at its end or has to release. `stopped` resolves on the recorder's stop
 * event, which follows its last chunk.
 */
interface Session {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  meter: ReturnType<typeof setInterval>;
}

/** Records the microphone with MediaRecorder into an MP4 file; the level comes from an analyser. */
export class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private readonly listeners = new Set<(dbfs: number) => void>();

  constructor(
    private readonly files: WorkingFiles,
    private readonly media?: MediaDevices,
  ) {}

  private get devices(): MediaDevices {
    return this.media ?? navigator.mediaDevices;
  }

  async hasPermission(): Promise<boolean> {
    try {
      // Opening the microphone is itself the check and may prompt the user. The stream is stopped
      // at once so that the device is not kept busy.
      stopTracks(await this.devices.getUserMedia({ audio: true, video: false }));
      return true;
    } catch (error) {
      // Only a refusal answers false. Other failures, such as NotFoundError when there is no
      // microphone, go on to the caller.
      if (error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError")) return false;
      throw error;
    }
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    // A recording still running is discarded along with its file, not saved.
    if (this.session !== null) await this.cancel();
    // Chosen before the microphone is opened, so a browser without MP4 support throws without
    // prompting the user.
    const mimeType = containerTypes.find((type) => MediaRecorder.isTypeSupported(type));
    if (mimeType === undefined) throw new Error("This browser records no MP4 audio");
    const stream = await this.devices.getUserMedia(constraintsOf(settings));
    try {
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      // Subscribed from the start, because the recorder can also stop by itself when its tracks
      // end; a listener added after the event would wait forever.
      const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve(), { once: true }));
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      // Held by the session: a source node nobody references may be collected and fall silent.
      const source = context.createMediaStreamSource(stream);
      source.connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const meter = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        const level = levelDbfs(samples);
        for (const listener of [...this.listeners]) listener(level);
      }, amplitudeIntervalMs);
      // Stored before `recorder.start()`, so that if that call throws, `end` finds the timer and
      // audio context to release.
      this.session = { path, stream, recorder, chunks, stopped, context, source, meter };
      recorder.start();
    } catch (error) {
      // Needed besides `end`, which reaches the stream only once the session is stored.
      stopTracks(stream);
      await this.end();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (session === null) return null;
    if (session.recorder.state !== "inactive") session.recorder.stop();
    // Started without a time slice, the recorder hands over its data when it stops, first
    // `dataavailable` and then `stop`. Reading the chunks before this wait would miss the audio.
    await session.stopped;
    await this.end();
    // With no audio gathered, no file is written and the caller gets null.
    if (session.chunks.length === 0) return null;
    const bytes = new Uint8Array(await new Blob(session.chunks).arrayBuffer());
    await this.files.writeBytes(session.path, bytes);
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    if (session.recorder.state !== "inactive") session.recorder.stop();
    // Does not wait for `stopped`: chunks that arrive late go into a session nobody reads any
    // more.
    await this.end();
    await this.files.delete(session.path);
  }

  onAmplitude(listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    // Cleared first, so no listener hears a level while the recording is being cancelled.
    this.listeners.clear();
    await this.cancel();
  }

  private async end(): Promise<void> {
    const session = this.session;
    // Cleared before the first await, so a second call in the meantime finds nothing to release
    // and does not close the audio context twice.
    this.session = null;
    if (session === null) return;
    clearInterval(session.meter);
    stopTracks(session.stream);
    await session.context.close();
  }
}

export class BrowserAudioRecorderFactory implements AudioRecorderFactory {
  constructor(private readonly files: WorkingFiles) {}

  create(): AudioRecorder {
    return new BrowserAudioRecorder(this.files);
  }
}
