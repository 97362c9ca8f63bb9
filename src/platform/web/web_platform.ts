/*
 * Puts together the services the program runs on in a browser. Some adapters are built at once,
 * others sit behind `onDemand` with a dynamic import, and services without an adapter become
 * proxies that throw when called. The working files are settled first because the camera, recorder
 * and player share them, and `overrides` are laid over the finished set last.
 */
import { CapacitorChannels } from "../capacitor/capacitor_channels";
import { mediaEngineOf } from "../media_engine_of";
import { onDemand } from "../on_demand";
import type { CameraEngine } from "../ports/media_engine";
import type { WorkingFiles } from "../ports/working_files";
import type { Platform } from "../platform";
import { BrowserAudioPlayerFactory } from "./browser_audio_player";
import { BrowserAudioRecorderFactory } from "./browser_audio_recorder";
import { BrowserClipboard } from "./browser_clipboard";
import { DocumentLifecycle } from "./document_lifecycle";
import { FetchAssetBundle } from "./fetch_asset_bundle";
import { JsSipUserAgentFactory } from "./jssip_user_agent";
import { LocalStoragePreferences } from "./local_storage_preferences";
import { QrCodeRenderer } from "./qr_code_renderer";
import { VideoElementPreview } from "./video_element_preview";
import { VibrationHaptics } from "./vibration_haptics";
import { WebMediaEngine } from "./web_media_engine";
import { WebCryptoKeyDerivation } from "./webcrypto_key_derivation";
import { BuildAppInfo } from "./build_app_info";
import { WebHttpsTransport } from "./web_https_transport";
import { WebSecureStore } from "./web_secure_store";
import { WindowUrlLauncher } from "./window_url_launcher";

/** A service this build has no adapter for: every use fails and names it. */
export function unavailable<T extends object>(kind: string): T {
  return new Proxy({} as T, {
    // Reading a member gives a function and only calling it throws, at once and not as a rejected
    // promise, so a check that the member exists passes. `then` reads as undefined because a
    // promise resolved with the proxy, or an await on it, would otherwise take it for a promise
    // and call it.
    get: (_target, member) =>
      member === "then"
        ? undefined
        : () => {
            // `String` is needed for symbol members, which a template literal refuses to convert
            // by itself.
            throw new Error(`${kind}.${String(member)} is not available in this build`);
          },
  });
}

/** The browser's camera, loaded on its first use; the preview is there at once. */
function cameraOnDemand(files: WorkingFiles): CameraEngine {
  const camera = onDemand<CameraEngine>(async () => new (await import("./browser_camera")).BrowserCamera(files));
  return {
    openCamera: (constraints) => camera.openCamera(constraints),
    disposeCameraStream: (stream) => camera.disposeCameraStream(stream),
    captureFrame: (args) => camera.captureFrame(args),
    // Made without going through `camera`, so the caller gets a preview synchronously, a new one
    // at each call, even before the camera module is loaded.
    createCameraPreview: () => new VideoElementPreview(),
  };
}

/** The platform of the browser build; `overrides` put in the services that other wiring provides. */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  // An override is picked here as well as by the spread below; otherwise the camera, recorder and
  // player would work on other files than the platform's own `files`.
  const files =
    overrides.files ?? onDemand(async () => new (await import("./private_working_files")).PrivateWorkingFiles());
  // The defaults below are constructed even where an override then replaces them. Apart from
  // `files`, a replacement does not reach the services built here.
  return {
    secureStore: new WebSecureStore(),
    preferences: new LocalStoragePreferences(),
    // The preview server forwards "/__backend" to the backend stand-in.
    https: new WebHttpsTransport({ proxyPrefix: "/__backend" }),
    streamingHttps: onDemand(async () => new (await import("./web_streaming_https")).WebStreamingHttps({ proxyPrefix: "/__backend" })),
    channels: new CapacitorChannels(),
    location: unavailable("location"),
    biometrics: unavailable("biometrics"),
    urlLauncher: new WindowUrlLauncher(),
    clipboard: new BrowserClipboard(),
    qr: new QrCodeRenderer(),
    keyDerivation: new WebCryptoKeyDerivation(),
    lifecycle: new DocumentLifecycle(),
    haptics: new VibrationHaptics(),
    assets: new FetchAssetBundle(),
    resolver: unavailable("resolver"),
    appInfo: new BuildAppInfo(),
    filePicker: onDemand(async () => new (await import("./browser_file_picker")).BrowserFilePicker()),
    imageCodec: onDemand(async () => new (await import("./canvas_image_codec")).CanvasImageCodec()),
    recorder: new BrowserAudioRecorderFactory(files),
    player: new BrowserAudioPlayerFactory(files),
    files,
    webView: unavailable("webView"),
    sip: new JsSipUserAgentFactory(),
    media: mediaEngineOf({ camera: cameraOnDemand(files), calls: new WebMediaEngine() }),
    ...overrides,
  };
}
