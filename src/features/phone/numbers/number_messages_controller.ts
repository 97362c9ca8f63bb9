import { debugLog } from "../../../core/utils/debug_log";
import { elapsedText } from "../../../core/utils/elapsed_text";
import { LatestLoad } from "../../../core/utils/latest_load";
import { Poller } from "../../../core/utils/poller";
import { runDetached } from "../../../core/utils/run_detached";
import type { NumberMessage } from "./models/number_message";
import { NumberRentalStatus, type NumberRental } from "./models/number_rental";
import { numbersErrorCode } from "./numbers_error_code";
import type { NumbersRepository } from "./numbers_repository";

// Every fourth tick also asks the backend to look for news of the number.
const refreshEveryTicks = 4;
const countdownMs = 1000;

/** Minutes (not capped at 59, at least two digits) and seconds until `expiresAt`; 00:00 once past; "" without one. */
export function clockText(expiresAt: Date | null, nowMs: number): string {
  return expiresAt === null ? "" : elapsedText(expiresAt.getTime() - nowMs);
}

/** The messages page of one number or activation: polled while it is open, cancellable while no code came. */
export class NumberMessagesController extends LatestLoad {
  rental: NumberRental;
  messages: readonly NumberMessage[] = [];
  cancelling = false;
  private ticks = 0;
  private readonly poller: Poller;
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    rental: NumberRental,
    private readonly repository: NumbersRepository,
    readonly pollIntervalMs: number,
  ) {
    super(numbersErrorCode);
    this.rental = rental;
    this.poller = new Poller(() => this.tick(), { everyMs: pollIntervalMs, overlap: true }, { label: "number messages poll" });
  }

  /** Neither ended nor cancelled. */
  get isOpen(): boolean {
    const status = this.rental.status;
    return status !== NumberRentalStatus.expired && status !== NumberRentalStatus.cancelled;
  }

  /** An activation still waiting for its code may be given back. */
  get canCancel(): boolean {
    return this.rental.isActivation && this.rental.status === NumberRentalStatus.active && this.messages.length === 0;
  }

  get clock(): string {
    return clockText(this.rental.expiresAtUtc, Date.now());
  }

  start(): void {
    runDetached(this.load(), "number messages load");
    if (this.isOpen) this.refreshQuietly();
    this.poller.start();
    if (this.rental.isActivation) {
      // Only the clock moves.
      this.countdown = setInterval(() => {
        if (!this.disposed && this.isOpen) this.notifyListeners();
      }, countdownMs);
    }
  }

  /** Ticks do not wait for each other. */
  async tick(): Promise<void> {
    if (!this.isOpen) return;
    this.ticks += 1;
    if (this.ticks % refreshEveryTicks === 0) this.refreshQuietly();
    await this.load({ quiet: true });
  }

  load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    return this.runLoad(async (mayApply) => {
      const messages = await this.repository.messages(this.rental.id);
      if (mayApply()) {
        this.messages = messages;
        this.error = null;
        this.notifyListeners();
      }
      const rental = this.rental;
      if (rental.status === NumberRentalStatus.pending || (rental.expiresAtUtc !== null && rental.expiresAtUtc.getTime() < Date.now())) {
        const newer = (await this.repository.rentals()).find((candidate) => candidate.id === rental.id);
        if (newer !== undefined && mayApply()) this.rental = newer;
      }
    }, { quiet });
  }

  async cancel(): Promise<void> {
    this.cancelling = true;
    this.error = null;
    this.notifyListeners();
    try {
      const updated = await this.repository.cancel(this.rental.id);
      // The user's own cancel wins over every load that started before its answer came.
      if (!this.disposed && this.answers.take(this.answers.start())) this.rental = updated;
    } catch (error) {
      if (!this.disposed) this.error = numbersErrorCode(error);
    } finally {
      if (!this.disposed) {
        this.cancelling = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.poller.dispose();
    if (this.countdown !== null) clearInterval(this.countdown);
    super.dispose();
  }

  private refreshQuietly(): void {
    this.repository.refresh(this.rental.id).catch((error: unknown) => debugLog(`number refresh failed: ${String(error)}`));
  }
}
