/*
 * Builds a platform from in-memory stores, in-process channels and a hand-driven lifecycle, lets
 * the caller replace parts, and installs the result. Most other ports are proxies that can be
 * passed around freely and throw once a method is called. The installed object is also returned,
 * so a test drives the very instances that were installed.
 */
import { InProcessChannels } from "../in_process_channels";
import { installPlatform, type Platform } from "../platform";
import type { AppLifecycleState, LifecycleSource } from "../ports/lifecycle";
import { MemoryPreferences } from "./memory_preferences";
import { MemorySecureStore } from "./memory_secure_store";

/** A lifecycle a test drives by hand. */
export class ManualLifecycle implements LifecycleSource {
  private state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    // Stored before the listeners run, so one that calls `current` already sees the new state.
    // Setting the same state again notifies nobody.
    this.state = state;
    // Goes through a copy, so a listener may subscribe or unsubscribe without changing who is
    // called in this round.
    for (const listener of [...this.listeners]) listener(state);
  }
}

function unavailable(kind: string): never {
  throw new Error(`${kind} is not faked in this test`);
}

/** A proxy whose every member fails, for ports a test does not use. */
function absent<T extends object>(kind: string): T {
  return new Proxy({} as T, {
    // `then` has to read as undefined, or awaiting the proxy would take it for a promise and call
    // it. Other members read as functions, so the error comes at the call and names it, as in
    // `https.send is not faked in this test`.
    get: (_target, prop) => (prop === "then" ? undefined : () => unavailable(`${kind}.${String(prop)}`)),
  });
}

export interface TestPlatform extends Platform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  channels: InProcessChannels;
  lifecycle: ManualLifecycle;
}

/** Installs fresh fakes; pass real or scripted services for the ports a test needs. */
export function installTestPlatform(parts: Partial<Platform> = {}): TestPlatform {
  const base = {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    channels: new InProcessChannels(),
    lifecycle: new ManualLifecycle(),
    https: absent("https"),
    streamingHttps: absent("streamingHttps"),
    location: absent("location"),
    biometrics: absent("biometrics"),
    urlLauncher: absent("urlLauncher"),
    clipboard: absent("clipboard"),
    qr: absent("qr"),
    keyDerivation: absent("keyDerivation"),
    haptics: { selectionClick: async () => {}, lightImpact: async () => {}, mediumImpact: async () => {} },
    assets: absent("assets"),
    resolver: absent("resolver"),
    appInfo: absent("appInfo"),
    filePicker: absent("filePicker"),
    imageCodec: absent("imageCodec"),
    recorder: absent("recorder"),
    player: absent("player"),
    files: absent("files"),
    webView: absent("webView"),
    sip: absent("sip"),
    media: absent("media"),
  };
  // Later keys win, so a given part replaces its fake. The cast is not checked: the narrowed types
  // hold only if replacements for those four ports are of the same classes.
  const installed = { ...base, ...parts } as TestPlatform;
  installPlatform(installed);
  return installed;
}
