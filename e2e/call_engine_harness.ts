// The call engine alone on a page, over the browser's adapters (JsSIP, getUserMedia, an audio
// element) and the notification's host stand-in; the test drives it through `window.callEngine`.
import { PhoneBackgroundHost } from "../dev/host/phone_background_host";
import { AppStorage } from "../src/core/storage/app_storage";
import { PhoneQuote } from "../src/features/phone/models/phone_quote";
import { PhoneCallService } from "../src/features/phone/phone_call_service";
import { PhoneRepository } from "../src/features/phone/phone_repository";
import { InProcessChannels } from "../src/platform/in_process_channels";
import { installPlatform } from "../src/platform/platform";
import { createWebPlatform } from "../src/platform/web/web_platform";

const channels = new InProcessChannels();
const host = new PhoneBackgroundHost();
// The host must listen on the same channels the platform is given, or the engine's calls to it
// would not show up in `hostMethods`. This runs at load, before an engine can be made.
host.register(channels);
installPlatform(createWebPlatform({ channels }));

let service: PhoneCallService | null = null;

/**
 * Holds plain values only, because it is copied out of the page by `evaluate`.
 */
export interface CallEngineState {
  phase: string;
  errorCode: string | null;
  isBusy: boolean;
  muted: boolean;
  canStart: boolean;
  serverStatus: string | null;
  hostMethods: string[];
  notifications: number;
}

const harness = {
  async signIn(accessToken: string, refreshToken: string): Promise<void> {
    await AppStorage.saveTokens(accessToken, refreshToken);
  },
  /** A fresh engine, as a new shell would make; the last one is disposed. */
  renew(): void {
    service?.dispose();
    // Reset after the disposal, so that what the old engine left at the host by then does not
    // count for the new one.
    host.reset();
    service = new PhoneCallService(new PhoneRepository(), () => {});
  },
  async start(number: string, quote: Record<string, unknown>): Promise<void> {
    // The quote crosses from the test as plain JSON and becomes a model again here.
    await current().start(number, PhoneQuote.fromJson(quote), "en");
  },
  end(): Promise<void> {
    return current().end();
  },
  toggleMuted(): Promise<void> {
    return current().toggleMuted();
  },
  state(): CallEngineState {
    const engine = current();
    return {
      phase: engine.phase,
      errorCode: engine.errorCode,
      isBusy: engine.isBusy,
      muted: engine.muted,
      canStart: engine.canStart,
      serverStatus: engine.serverCall?.status ?? null,
      hostMethods: host.methods(),
      notifications: host.notifications.size,
    };
  },
};

/**
 * Fails loudly when a test forgets `renew()`, instead of acting on no engine.
 */
function current(): PhoneCallService {
  if (service === null) throw new Error("No engine yet: call renew()");
  return service;
}

// Set last: tests wait for this name on `window` as the sign that the platform and the harness are
// ready.
(window as unknown as { callEngine: typeof harness }).callEngine = harness;
