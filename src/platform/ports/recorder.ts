/** How a recording is encoded and what the microphone does to the sound before it. */
export interface RecordingSettings {
  /** AAC-LC in an M4A file. */
  encoder: "aacLc";
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** The one setting for spoken questions and phrases. */
export const voiceRecordingSettings: RecordingSettings = Object.freeze({
  encoder: "aacLc",
  bitRate: 64_000,
  sampleRate: 24_000,
  channels: 1,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: false,
});

/** How often a running recorder reports the microphone level. */
export const amplitudeIntervalMs = 100;

/** One recorder, owned by the page that made it. */
export interface AudioRecorder {
  /** Whether recording is allowed; may ask the user. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (inside a working directory). */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the recording; gives the path of the written file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording and discards its file. */
  cancel(): Promise<void>;
  /** The level in dBFS (0 is full scale, lower is quieter), every `amplitudeIntervalMs` while recording; the answer stops it. */
  onAmplitude(listener: (dbfs: number) => void): () => void;
  /** Frees the microphone and everything the recorder holds; it is not used again. */
  dispose(): Promise<void>;
}

export interface AudioRecorderFactory {
  create(): AudioRecorder;
}
