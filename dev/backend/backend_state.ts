/**
 * The stand-in's memory, one per started server. Each feature keeps its own part under its
 * name, created on first use, so features stay independent of each other.
 */
export class BackendState {
  private readonly parts = new Map<string, unknown>();

  /** `print` shows what a real backend would send elsewhere (e-mail codes and the like). */
  constructor(readonly print: (line: string) => void = () => {}) {}

  part<T>(name: string, create: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, create());
    return this.parts.get(name) as T;
  }
}
