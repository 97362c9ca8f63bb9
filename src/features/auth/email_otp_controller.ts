import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { runDetached } from "../../core/utils/run_detached";
import { secondsLeft } from "../../core/utils/seconds_left";

const codeCooldownMs = 60_000;
const codeLength = 6;

/** What the dialog shows as its error: the backend's own message, or one of its fixed sentences. */
export type EmailOtpError =
  | { kind: "backend"; message: string }
  | { kind: "requestFailed" }
  | { kind: "confirmFailed" }
  | { kind: "codeFormat" };

export interface EmailOtpOperations {
  request: () => Promise<void>;
  confirm: (code: string) => Promise<void>;
}

function errorFor(failure: unknown, fallback: EmailOtpError): EmailOtpError {
  return failure instanceof ApiException ? { kind: "backend", message: failure.message } : fallback;
}

/** The state of one e-mail code dialog: the code request with its cooldown, and the confirmation. */
export class EmailOtpController extends ChangeNotifier {
  code = "";
  busy = false;
  codeSent = false;
  error: EmailOtpError | null = null;
  /** Local time in milliseconds until which no new code may be requested. */
  cooldownUntil: number | null = null;

  private shown = false;
  private requested = false;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly operations: EmailOtpOperations) {
    super();
  }

  /** Whole seconds left, rounded up, so 1 ms left still reads 1. */
  remainingSeconds(now = Date.now()): number {
    return secondsLeft(this.cooldownUntil, now);
  }

  /** The dialog is on screen: the first request goes out and the countdown starts moving. */
  open(): void {
    this.shown = true;
    this.ticker ??= setInterval(() => {
      if (this.shown && this.cooldownUntil !== null) this.notifyListeners();
    }, 1000);
    if (this.requested) return;
    this.requested = true;
    runDetached(this.request(), "e-mail code request");
  }

  /** From now on late answers are dropped. */
  close(): void {
    this.shown = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Keeps digits only, six at most. */
  setCode(text: string): void {
    this.code = text.replace(/[^0-9]/g, "").slice(0, codeLength);
    this.notifyListeners();
  }

  async request(): Promise<void> {
    if (this.busy || this.remainingSeconds() > 0) return;
    this.begin();
    try {
      await this.operations.request();
      if (!this.shown) return;
      this.codeSent = true;
      this.cooldownUntil = Date.now() + codeCooldownMs;
      this.code = "";
    } catch (failure) {
      if (!this.shown) return;
      this.error = errorFor(failure, { kind: "requestFailed" });
      // The backend says a code went out recently: let the user type that one.
      if (failure instanceof ApiException && failure.statusCode === 429) {
        this.codeSent = true;
        this.cooldownUntil = Date.now() + codeCooldownMs;
      }
    } finally {
      this.end();
    }
  }

  /** True once the backend accepted the code. */
  async confirm(): Promise<boolean> {
    if (this.busy || !this.codeSent) return false;
    const code = this.code.trim();
    if (!new RegExp(`^[0-9]{${codeLength}}$`).test(code)) {
      this.error = { kind: "codeFormat" };
      this.notifyListeners();
      return false;
    }
    this.begin();
    try {
      await this.operations.confirm(code);
      return this.shown;
    } catch (failure) {
      if (this.shown) this.error = errorFor(failure, { kind: "confirmFailed" });
      return false;
    } finally {
      this.end();
    }
  }

  private begin(): void {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
  }

  private end(): void {
    if (!this.shown) return;
    this.busy = false;
    this.notifyListeners();
  }
}
