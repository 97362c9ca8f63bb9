import type { ChannelTransport, HostCallHandler } from "./ports/channels";

/**
 * A channel transport whose other end loads on its first use or on `connect`: calls wait for it,
 * and listens and the app's handlers are passed on once it is there, so that loading it holds up
 * nothing that does not use it. If it cannot be loaded, every call and listen fails with that error.
 */
export class DeferredChannels implements ChannelTransport {
  private arriving: Promise<ChannelTransport> | null = null;
  private target: ChannelTransport | null = null;
  private failure: { error: unknown } | null = null;
  private readonly handlers = new Map<string, HostCallHandler | null>();
  private readonly waiting = new Set<() => void>();

  constructor(private readonly load: () => Promise<ChannelTransport>) {}

  /** Starts loading the other end, if that has not begun. */
  connect(): Promise<ChannelTransport> {
    if (this.arriving) return this.arriving;
    const arriving = this.load();
    this.arriving = arriving;
    arriving.then(
      (target) => {
        this.target = target;
        for (const [channel, handler] of this.handlers) target.setMethodCallHandler(channel, handler);
        this.handlers.clear();
        this.flush();
      },
      (error: unknown) => {
        this.failure = { error };
        this.handlers.clear();
        this.flush();
      },
    );
    return arriving;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    return (await this.connect()).invokeMethod(channel, method, args);
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    if (this.target) return this.target.listen(channel, onEvent, onError);
    if (this.failure) {
      onError(this.failure.error);
      return () => {};
    }
    let stop: (() => void) | null = null;
    const start = (): void => {
      if (this.failure) onError(this.failure.error);
      else stop = this.target?.listen(channel, onEvent, onError) ?? null;
    };
    this.waiting.add(start);
    void this.connect().catch(() => undefined);
    return () => {
      this.waiting.delete(start);
      stop?.();
      stop = null;
    };
  }

  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void {
    if (this.target) this.target.setMethodCallHandler(channel, handler);
    else if (!this.failure) this.handlers.set(channel, handler);
  }

  private flush(): void {
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start();
  }
}
