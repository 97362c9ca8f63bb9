/** Transport of the named host channels (method calls and event streams). */
export interface ChannelTransport {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Starts listening to an event channel; the answer stops it. */
  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
