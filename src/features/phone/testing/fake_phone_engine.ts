import { vi } from "vitest";
import { ChangeNotifier } from "../../../core/utils/change_notifier";
import type { PhoneCallRecord } from "../models/phone_call_record";
import type { PhoneQuote } from "../models/phone_quote";
import type { PhoneCallPhase } from "../phone_call_service";
import type { PhoneScreenEngine } from "../phone_screen_controller";

type EngineState = Pick<
  FakePhoneEngine,
  "phase" | "number" | "errorCode" | "serverCall" | "muted" | "speakerOn" | "elapsed" | "isBusy" | "canStart"
>;

/** The call engine as the phone screen sees it: a test sets its state and sees what was asked of it. */
export class FakePhoneEngine extends ChangeNotifier implements PhoneScreenEngine {
  phase: PhoneCallPhase = "idle";
  number: string | null = null;
  errorCode: string | null = null;
  serverCall: PhoneCallRecord | null = null;
  muted = false;
  speakerOn = false;
  elapsed = 0;
  isBusy = false;
  canStart = true;

  readonly reconcile = vi.fn(async (): Promise<void> => {});
  readonly start = vi.fn(async (_number: string, _quote: PhoneQuote, _languageCode: string): Promise<void> => {});
  readonly end = vi.fn(async (): Promise<void> => {});
  readonly toggleMuted = vi.fn(async (): Promise<void> => {});
  readonly toggleSpeaker = vi.fn(async (): Promise<void> => {});
  readonly updateLocale = vi.fn((_languageCode: string): void => {});

  /** Changes the state and tells the listeners, as the engine does on every change. */
  change(state: Partial<EngineState>): void {
    Object.assign(this, state);
    this.notifyListeners();
  }
}
