import { platform } from "./platform";

/** An error raised by the host side of a channel call. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Thrown when no host implementation answers a channel. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

/** A method the host called on a channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** The host's calls on this channel go to `handler`; null stops taking them. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown> | unknown) | null): void {
    platform().channels.setMethodCallHandler(
      this.name,
      handler === null ? null : (method, args) => handler({ method, arguments: args }),
    );
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return platform().channels.invokeMethod(this.name, method, args) as Promise<T>;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Listens until the answered function is called. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void = () => {}): () => void {
    return platform().channels.listen(this.name, onEvent, onError);
  }
}
