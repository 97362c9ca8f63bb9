import { Generation } from "../../core/utils/generation";
import { _Cancelled } from "./safe_code";

/**
 * What the call engine's pieces share: the engine's lifetime, the call generation every
 * asynchronous step captures, the current attempt's stopping flag and the code on screen.
 */
export class CallState {
  readonly generation = new Generation();
  /** Set once at sign-out: no new start, reconcile or polling. */
  loggingOut = false;
  /** The current attempt is being ended; cleared when a start begins. */
  stopping = false;
  /** A phone.* code: a failure, or a notice such as a settlement still pending. */
  errorCode: string | null = null;

  constructor(
    private readonly engine: { readonly disposed: boolean },
    /** Tells the engine's watchers. */
    readonly notify: () => void,
  ) {}

  get disposed(): boolean {
    return this.engine.disposed;
  }

  /** Work captured at `g` gives up: the engine went, or an end or a newer start came. */
  overtaken(g: number): boolean {
    return this.engine.disposed || !this.generation.isCurrent(g);
  }

  /** Ends the steps of the attempt of `g` as cancelled once it is overtaken or being ended. */
  check(g: number): void {
    if (this.overtaken(g) || this.stopping) throw new _Cancelled();
  }
}
