import { MissingPluginException } from "./channels";
import type { ChannelTransport, HostCallHandler } from "./ports/channels";

/** The host side of one channel, as a stand-in in this process. */
export interface ChannelHandler {
  onCall?(method: string, args: unknown): Promise<unknown> | unknown;
  /** Starts an event stream; the answer ends it. */
  onListen?(emit: (event: unknown) => void, fail: (error: unknown) => void): () => void;
}

/** Routes channel traffic to handlers registered by channel name. */
export class InProcessChannels implements ChannelTransport {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly appHandlers = new Map<string, HostCallHandler>();

  register(channel: string, handler: ChannelHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler?.onCall) throw new MissingPluginException(channel, method);
    // Results cross the channel encoded, as on the device: no shared object identity.
    const result: unknown = await handler.onCall(method, copy(args));
    return copy(result);
  }

  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  /** Whether the app takes the host's calls on `channel`. */
  hasMethodCallHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** The host side calls the app; without an app handler it fails as on the device. */
  async invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return copy(await handler(method, copy(args)));
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const handler = this.handlers.get(channel);
    if (!handler?.onListen) {
      onError(new MissingPluginException(channel, "listen"));
      return () => {};
    }
    let open = true;
    const stop = handler.onListen(
      (event) => {
        if (open) onEvent(copy(event));
      },
      (error) => {
        if (open) onError(error);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}
