import type { AppInfo } from "./ports/app_info";
import type { AssetBundle } from "./ports/assets";
import type { AudioPlayerFactory } from "./ports/audio_player";
import type { Biometrics } from "./ports/biometrics";
import type { ChannelTransport } from "./ports/channels";
import type { Clipboard } from "./ports/clipboard";
import type { FilePicker } from "./ports/file_picker";
import type { Haptics } from "./ports/haptics";
import type { ImageCodec } from "./ports/image_codec";
import type { HttpsTransport } from "./ports/https_transport";
import type { KeyDerivation } from "./ports/key_derivation";
import type { LifecycleSource } from "./ports/lifecycle";
import type { LocationService } from "./ports/location";
import type { MediaEngine } from "./ports/media_engine";
import type { NameResolver } from "./ports/name_resolver";
import type { PreferencesStore } from "./ports/preferences_store";
import type { QrRenderer } from "./ports/qr_renderer";
import type { AudioRecorderFactory } from "./ports/recorder";
import type { SecureStore } from "./ports/secure_store";
import type { SipUserAgentFactory } from "./ports/sip";
import type { StreamingHttps } from "./ports/streaming_https";
import type { UrlLauncher } from "./ports/url_launcher";
import type { WebViewFactory } from "./ports/web_view";
import type { WorkingFiles } from "./ports/working_files";

/** Every host service the app reaches, installed once at start. */
export interface Platform {
  secureStore: SecureStore;
  preferences: PreferencesStore;
  https: HttpsTransport;
  /** Downloads whose body is streamed rather than held. */
  streamingHttps: StreamingHttps;
  channels: ChannelTransport;
  location: LocationService;
  biometrics: Biometrics;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  qr: QrRenderer;
  keyDerivation: KeyDerivation;
  lifecycle: LifecycleSource;
  haptics: Haptics;
  assets: AssetBundle;
  resolver: NameResolver;
  appInfo: AppInfo;
  filePicker: FilePicker;
  imageCodec: ImageCodec;
  /** Each page that records or plays makes its own recorder and player. */
  recorder: AudioRecorderFactory;
  player: AudioPlayerFactory;
  files: WorkingFiles;
  webView: WebViewFactory;
  sip: SipUserAgentFactory;
  media: MediaEngine;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (installed === null) throw new Error("Platform not installed");
  return installed;
}

/** Replaces some services of the installed platform (tests and the preview's wiring). */
export function overridePlatform(parts: Partial<Platform>): void {
  installed = { ...platform(), ...parts };
}
