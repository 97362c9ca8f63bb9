// Stands in for the Android shell's bridge: installed on the global object before
// @capacitor/core is first imported, it makes Capacitor take the page for a native platform.
// It must not import @capacitor/core itself.

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;
type Callback = (data: unknown, error?: unknown) => void;

interface CapacitorGlobal {
  Exception: new (message: string, code?: string) => Error;
}

/** The plugins' native methods, by plugin name, as the shell would announce them. */
export type NativeMethods = Record<string, string[]>;

export class FakeNativeBridge {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners: { id: string; plugin: string; eventName: string; callback: Callback }[] = [];
  private nextCallback = 0;

  constructor(private readonly methods: NativeMethods) {}

  install(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
    target.androidBridge = { postMessage: () => {} };
    target.Capacitor = {
      PluginHeaders: Object.entries(this.methods).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: "promise" })),
          { name: "addListener", rtype: "callback" },
          { name: "removeListener", rtype: "promise" },
        ],
      })),
      nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
        this.promise(plugin, method, options ?? {}),
      nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: Callback) =>
        this.callback(plugin, method, options, callback),
    };
  }

  /** What "Plugin.method" answers from now on: a value, or a function of the call's options. */
  answer(call: string, answer: unknown): void {
    this.answers.set(call, typeof answer === "function" ? (answer as Answer) : () => answer);
  }

  /** "Plugin.method" rejects as the shell does: a Capacitor exception with the host's message and code. */
  fail(call: string, code: string | undefined, message = `${call} failed`): void {
    this.answers.set(call, () => {
      throw this.error(code, message);
    });
  }

  /** The error the shell rejects a call with, for answers that fail only for some options. */
  error(code: string | undefined, message = "failed"): Error {
    const capacitor = (globalThis as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
    return new capacitor.Exception(message, code);
  }

  /** The options of every call of "Plugin.method", oldest first. */
  optionsOf(call: string): Record<string, unknown>[] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === call).map((c) => c.options);
  }

  listening(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
  }

  /** The shell fires a plugin event. */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const l of this.listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
  }

  private async promise(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    if (method === "removeListener") {
      const index = this.listeners.findIndex((l) => l.id === options.callbackId);
      if (index >= 0) this.listeners.splice(index, 1);
      return undefined;
    }
    const answer = this.answers.get(`${plugin}.${method}`);
    return answer ? answer(options) : undefined;
  }

  private callback(plugin: string, method: string, options: Record<string, unknown>, callback: Callback): string {
    this.calls.push({ plugin, method, options });
    this.nextCallback += 1;
    const id = String(this.nextCallback);
    if (method === "addListener") this.listeners.push({ id, plugin, eventName: String(options.eventName), callback });
    return id;
  }
}
