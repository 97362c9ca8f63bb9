import { LatestLoad } from "../../../core/utils/latest_load";
import { Poller } from "../../../core/utils/poller";
import { runDetached } from "../../../core/utils/run_detached";
import { NumberRentalStatus, type NumberRental } from "./models/number_rental";
import { NumbersConfig } from "./models/numbers_config";
import { numbersErrorCode } from "./numbers_error_code";
import { NumbersRepository } from "./numbers_repository";

// Without any answer yet, renting is what the backend has always offered.
const fallbackConfig = new NumbersConfig(false, true);

/** The rented-numbers page: the switches, the user's numbers and codes, polled while one is being issued. */
export class NumbersController extends LatestLoad {
  config: NumbersConfig | null = null;
  rentals: readonly NumberRental[] = [];
  private repositoryOfPage: NumbersRepository | null = null;
  private readonly poller: Poller;

  constructor(readonly refreshIntervalMs: number) {
    super(numbersErrorCode);
    // A poll does not wait for the one before: the newest answer is kept.
    this.poller = new Poller(
      async () => {
        if (this.hasPending) await this.load({ quiet: true });
      },
      { everyMs: refreshIntervalMs, overlap: true },
      { label: "numbers poll" },
    );
  }

  /** Made at first use and handed to every page this one opens. */
  get repository(): NumbersRepository {
    this.repositoryOfPage ??= new NumbersRepository();
    return this.repositoryOfPage;
  }

  get isOpen(): boolean {
    return !this.disposed;
  }

  get hasPending(): boolean {
    return this.rentals.some((rental) => rental.status === NumberRentalStatus.pending);
  }

  /** Both switches off in an applied answer, and no load that might change it running. */
  get unavailable(): boolean {
    return this.config !== null && !this.config.codes && !this.config.rent && !this.loading;
  }

  start(): void {
    runDetached(this.load(), "numbers load");
    this.poller.start();
  }

  /** A quiet load shows no progress and, when it fails, changes nothing. */
  load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    return this.runLoad(async (mayApply) => {
      let config: NumbersConfig;
      try {
        config = await this.repository.config();
      } catch {
        // Never shown: the switches fall back quietly.
        config = this.config ?? fallbackConfig;
      }
      const rentals = await this.repository.rentals();
      if (!mayApply()) return;
      this.config = config;
      this.rentals = rentals;
      this.error = null;
    }, { quiet });
  }

  override dispose(): void {
    this.poller.dispose();
    super.dispose();
  }
}
