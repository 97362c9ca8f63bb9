/*
 * Carries the app's named channels over Capacitor plugins, in both directions. The app calls the
 * host through invokeMethod, the host calls the app through setMethodCallHandler, and listen
 * delivers a stream of events. All three get their plugin from one cache keyed by channel name,
 * and failures of calls cross the bridge as a code and a message.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { PlatformException } from "../channels";
import type { ChannelTransport, HostCallHandler } from "../ports/channels";

interface ChannelPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ result?: unknown }>;
  addListener(event: "event", listener: (data: { event: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: "error", listener: (data: { code?: string; message?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: "methodCall", listener: (data: HostCall) => void): Promise<PluginListenerHandle>;
  /** The app's answer to the host's call `id`: its result, or an error. */
  answerMethodCall(options: { id: string; result?: unknown; error?: { code: string; message: string } }): Promise<void>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
}

/**
 * The id ties an answer to its call, so calls may finish in a different order than they came.
 */
interface HostCall {
  id: string;
  method: string;
  args?: unknown;
}

/** One Capacitor plugin per channel name, registered on first use. */
export class CapacitorChannels implements ChannelTransport {
  private readonly plugins = new Map<string, ChannelPlugin>();
  /**
   * Holds promises because addListener resolves later; a handler can thus be replaced before its
   * registration has finished.
   */
  private readonly hostCalls = new Map<string, Promise<PluginListenerHandle>>();

  private plugin(channel: string): ChannelPlugin {
    let plugin = this.plugins.get(channel);
    if (!plugin) {
      // Cached so that calls, handlers and listeners of a channel share one plugin object.
      plugin = registerPlugin<ChannelPlugin>(pluginName(channel));
      this.plugins.set(channel, plugin);
    }
    return plugin;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      const answer = await this.plugin(channel).invoke({ method, args });
      // A missing result becomes null, so callers never see undefined.
      return answer.result ?? null;
    } catch (error) {
      // Rejections may be of any shape, so code and message are used just when they are strings;
      // otherwise the code is "error" and the message is the error as text.
      const e = error as { code?: unknown; message?: unknown };
      throw new PlatformException(
        typeof e.code === "string" ? e.code : "error",
        typeof e.message === "string" ? e.message : String(error),
      );
    }
  }

  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void {
    const previous = this.hostCalls.get(channel);
    // Forgets the old registration first, so a channel has at most one entry here, and null simply
    // leaves it without one.
    this.hostCalls.delete(channel);
    // Waits for the registration to complete before removing it; a failed registration or removal
    // is ignored.
    previous?.then((h) => h.remove()).catch(() => {});
    if (handler === null) return;
    const plugin = this.plugin(channel);
    this.hostCalls.set(
      channel,
      plugin.addListener("methodCall", (call) => {
        // Starting from a resolved promise turns a synchronous throw in the handler into a
        // rejection, so it is answered like an asynchronous one. The two callbacks sit in one
        // `then`, so a failed answerMethodCall is not answered a second time; the last catch drops
        // it.
        Promise.resolve()
          .then(() => handler(call.method, call.args))
          .then(
            (result) => plugin.answerMethodCall({ id: call.id, result: result ?? null }),
            (error: unknown) =>
              plugin.answerMethodCall({
                id: call.id,
                error: {
                  code: error instanceof PlatformException ? error.code : "error",
                  message: error instanceof Error ? error.message : String(error),
                },
              }),
          )
          .catch(() => {});
      }),
    );
  }

  /**
   * Subscribes to a channel's events and errors and returns the function that ends the
   * subscription.
   */
  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const plugin = this.plugin(channel);
    const handles: Promise<PluginListenerHandle>[] = [
      plugin.addListener("event", (data) => onEvent(data.event)),
      plugin.addListener("error", (data) => onError(new PlatformException(data.code ?? "error", data.message))),
    ];
    // Called after both listeners are requested, so that events sent right at the start have a
    // receiver. A failure to start also goes to onError.
    plugin.startListening().catch(onError);
    return () => {
      // Handles may still be pending when the caller stops, so each is removed once it resolves.
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
      plugin.stopListening().catch(() => {});
    };
  }
}

/** "brontellis/status" → "ChannelBrontellisStatus"; the host registers the same names. */
export function pluginName(channel: string): string {
  // Splits at runs of characters other than ASCII letters and digits, then capitalises each part's
  // first letter and leaves the rest: "quillmesh/phone_background" gives
  // "ChannelQuillmeshPhoneBackground". Empty parts are dropped, so part[0] exists. Separators
  // vanish, so "a/b" and "a_b" share the name "ChannelAB"; channel names must differ in more than
  // that.
  return (
    "Channel" +
    channel
      .split(/[^A-Za-z0-9]+/)
      .filter((part) => part.length > 0)
      .map((part) => part[0].toUpperCase() + part.slice(1))
      .join("")
  );
}
