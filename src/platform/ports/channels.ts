/** The app's answer to a method the host calls; a failure reaches the host as an error. */
export type HostCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Transport of the named host channels (method calls and event streams). */
export interface ChannelTransport {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Starts listening to an event channel; the answer stops it. */
  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Installs the app's handler of the host's calls on a channel; null removes it. */
  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void;
}
