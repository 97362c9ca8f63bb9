import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { LocaleController } from "../../core/localization/locale_controller";
import { ChangeNotifier, type Listenable } from "../../core/utils/change_notifier";
import { runDetached } from "../../core/utils/run_detached";
import { AppLifecycle } from "../../ui/app_lifecycle";
import { DialController } from "./dial_controller";
import type { PhoneCallRecord } from "./models/phone_call_record";
import type { PhoneConfig } from "./models/phone_config";
import type { PhoneQuote } from "./models/phone_quote";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneTopUpMethod } from "./models/phone_top_up_method";
import type { PhoneWallet } from "./models/phone_wallet";
import type { PhoneCallPhase, PhoneCallService } from "./phone_call_service";
import { PhoneRepository } from "./phone_repository";
import { topUpErrorCode } from "./phone_top_up_form";

/** What the phone screen reads of the call engine and asks of it. */
export type PhoneScreenEngine = Listenable &
  Pick<
    PhoneCallService,
    | "phase"
    | "number"
    | "errorCode"
    | "serverCall"
    | "muted"
    | "speakerOn"
    | "elapsed"
    | "isBusy"
    | "canStart"
    | "reconcile"
    | "start"
    | "end"
    | "toggleMuted"
    | "toggleSpeaker"
    | "updateLocale"
  >;

export type PhoneScreenRepository = Pick<PhoneRepository, "config" | "wallet" | "calls" | "quote" | "topUpMethods" | "createTopUp" | "topUp">;

export const historyPageSize = 20;
/** The backend pages no further than this offset. */
export const lastHistoryOffset = 100_000;

/** The phone.* code a failed load or rate check shows; the same rule for every one of them. */
export function phoneScreenErrorCode(error: unknown): string {
  if (error instanceof ApiException && error.statusCode === 402) return "phone.insufficient_balance";
  return topUpErrorCode(error);
}

/**
 * The state of the Phone tab: the switch, the balance, the top-up methods, the call history with
 * its paging, the rate check and the reloads that follow the call engine. The engine is the
 * shell's; this state never ends a call by going away.
 */
export class PhoneScreenController extends ChangeNotifier {
  readonly dial: DialController;

  config: PhoneConfig | null = null;
  wallet: PhoneWallet | null = null;
  methods: readonly PhoneTopUpMethod[] = [];
  history: readonly PhoneCallRecord[] = [];
  nextOffset: number | null = null;
  /** The quote confirmed for the call last started here. */
  quote: PhoneQuote | null = null;

  switchError: string | null = null;
  balanceError: string | null = null;
  historyError: string | null = null;
  rateError: string | null = null;

  firstLoadPending = true;
  fullLoadRunning = false;
  historyLoading = false;
  topUpOpen = false;
  rateCheckRunning = false;
  invalidNumberShown = false;

  private historyFailedOnNextPage = false;
  private reloadQueued = false;
  private lastPhase: PhoneCallPhase;
  private lastSettledAt: number | null;
  private handedLanguage: string | null = null;
  private shown = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    readonly engine: PhoneScreenEngine,
    readonly repository: PhoneScreenRepository = new PhoneRepository(new ApiClient()),
    dial: DialController = DialController.forLanguage(LocaleController.instance.locale),
  ) {
    super();
    this.dial = dial;
    this.lastPhase = engine.phase;
    this.lastSettledAt = settledAt(engine);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** One condition for the dial pad, "View rate" and the taps on history entries. */
  get canDial(): boolean {
    return (
      this.config?.enabled === true &&
      this.wallet !== null &&
      this.engine.canStart &&
      !this.fullLoadRunning &&
      !this.rateCheckRunning
    );
  }

  /** The methods that can pay now; "Top up" shows only with one. */
  get canTopUp(): boolean {
    return this.methods.length > 0;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.lastPhase = this.engine.phase;
    this.lastSettledAt = settledAt(this.engine);
    this.engine.addListener(this.onEngine);
    this.dial.addListener(this.onDial);
    this.stopLifecycle = AppLifecycle.onResumed(() => runDetached(this.fullLoad(), "phone reload on resume"));
    runDetached(this.fullLoad(), "phone load");
  }

  /** The page has gone: later results are dropped, and the engine lives on. */
  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.engine.removeListener(this.onEngine);
    this.dial.removeListener(this.onDial);
    this.dial.dispose();
    this.dispose();
  }

  /** Hands the screen's language to the engine whenever it differs from the one handed last. */
  setLanguage(languageCode: string): void {
    if (languageCode === this.handedLanguage) return;
    this.handedLanguage = languageCode;
    this.engine.updateLocale(languageCode);
  }

  /** Dropped, not queued, while one runs. */
  async fullLoad(options: { reconcile?: boolean } = {}): Promise<void> {
    if (!this.shown || this.fullLoadRunning) return;
    this.fullLoadRunning = true;
    this.notifyListeners();
    if (options.reconcile ?? true) {
      try {
        await this.engine.reconcile();
      } catch {
        // The loads below show what the backend says either way.
      }
    }
    if (this.shown) {
      await Promise.all([this.loadSwitch(), this.loadBalance(), this.loadHistory(), this.loadMethods()]);
    }
    this.firstLoadPending = false;
    this.fullLoadRunning = false;
    this.notifyListeners();
    if (this.reloadQueued) {
      this.reloadQueued = false;
      await this.fullLoad({ reconcile: false });
    }
  }

  async loadBalance(): Promise<void> {
    await this.read(
      () => this.repository.wallet(),
      (wallet, error) => {
        this.wallet = wallet;
        this.balanceError = error;
      },
    );
    if (this.shown) this.notifyListeners();
  }

  /** The first page replaces the list; the next page merges into it by record id. */
  async loadHistory(nextPage = false): Promise<void> {
    if (!this.shown || this.historyLoading) return;
    const offset = nextPage ? this.nextOffset : 0;
    if (offset === null) return;
    this.historyLoading = true;
    this.notifyListeners();
    try {
      const page = await this.repository.calls(historyPageSize, offset);
      if (!this.shown) return;
      this.history = mergeById(nextPage ? this.history : [], page.items);
      const next = page.nextOffset;
      this.nextOffset = page.hasMore && next !== null && next > offset && next <= lastHistoryOffset ? next : null;
      this.historyError = null;
    } catch (error) {
      if (!this.shown) return;
      this.historyError = phoneScreenErrorCode(error);
      this.historyFailedOnNextPage = nextPage;
    } finally {
      if (this.shown) {
        this.historyLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Repeats the kind of history load that failed. */
  retryHistory(): Promise<void> {
    return this.loadHistory(this.historyFailedOnNextPage);
  }

  /**
   * "View rate": the quote of the dialled number, the confirmation, then the call with the number
   * as the backend wrote it. Only an explicit yes counts, and only while the engine can still start.
   */
  async checkRate(confirm: (quote: PhoneQuote) => Promise<boolean>): Promise<void> {
    if (!this.canDial) return;
    const number = this.dial.valid;
    if (number === undefined) {
      this.invalidNumberShown = true;
      this.notifyListeners();
      return;
    }
    this.rateCheckRunning = true;
    this.rateError = null;
    this.notifyListeners();
    try {
      const quote = await this.repository.quote(number);
      if (!this.shown) return;
      const yes = await confirm(quote);
      if (yes && this.shown && this.engine.canStart) {
        this.quote = quote;
        await this.engine.start(quote.destinationNumber, quote, this.handedLanguage ?? LocaleController.instance.locale);
      }
    } catch (error) {
      if (this.shown) this.rateError = phoneScreenErrorCode(error);
    } finally {
      if (this.shown) {
        this.rateCheckRunning = false;
        this.notifyListeners();
      }
    }
  }

  /** "Top up": one flow at a time; the balance is read again after it in any case. */
  async topUp(
    show: (repository: PhoneScreenRepository, methods: readonly PhoneTopUpMethod[]) => Promise<PhoneTopUp | undefined>,
    announce: (credited: PhoneTopUp) => void,
  ): Promise<void> {
    if (this.topUpOpen || this.methods.length === 0) return;
    this.topUpOpen = true;
    this.notifyListeners();
    try {
      const credited = await show(this.repository, this.methods);
      if (!this.shown) return;
      if (credited !== undefined) announce(credited);
      runDetached(this.loadBalance(), "phone balance after top-up");
    } finally {
      if (this.shown) {
        this.topUpOpen = false;
        this.notifyListeners();
      }
    }
  }

  /** A tap on a history entry puts its number on the dial pad; the rate is checked again. */
  redial(record: PhoneCallRecord): void {
    if (this.canDial) this.dial.setNumber(record.destinationNumber);
  }

  private loadSwitch(): Promise<void> {
    return this.read(
      () => this.repository.config(),
      (config, error) => {
        this.config = config;
        this.switchError = error;
      },
    );
  }

  /** A success is kept with its error cleared; a failure drops what was shown and keeps its code. */
  private async read<T>(load: () => Promise<T>, keep: (value: T | null, error: string | null) => void): Promise<void> {
    try {
      const value = await load();
      if (this.shown) keep(value, null);
    } catch (error) {
      if (this.shown) keep(null, phoneScreenErrorCode(error));
    }
  }

  private async loadMethods(): Promise<void> {
    try {
      const methods = await this.repository.topUpMethods();
      if (this.shown) this.methods = methods.filter((method) => method.isAvailable);
    } catch {
      if (this.shown) this.methods = [];
    }
  }

  private readonly onEngine = (): void => {
    const phase = this.engine.phase;
    const settled = settledAt(this.engine);
    const due = (phase !== this.lastPhase && (phase === "ended" || phase === "failed")) || (settled !== null && settled !== this.lastSettledAt);
    this.lastPhase = phase;
    this.lastSettledAt = settled;
    if (due && this.shown) {
      if (this.fullLoadRunning) this.reloadQueued = true;
      else runDetached(this.fullLoad({ reconcile: false }), "phone reload after the call");
    }
    this.notifyListeners();
  };

  private readonly onDial = (): void => {
    if (!this.invalidNumberShown) return;
    this.invalidNumberShown = false;
    this.notifyListeners();
  };
}

function settledAt(engine: PhoneScreenEngine): number | null {
  return engine.serverCall?.settledAtUtc?.getTime() ?? null;
}

/** A record already shown keeps its place with the newer content; new ones go to the end. */
function mergeById(shown: readonly PhoneCallRecord[], page: readonly PhoneCallRecord[]): PhoneCallRecord[] {
  const merged = [...shown];
  const index = new Map(merged.map((record, at) => [record.id, at]));
  for (const record of page) {
    const at = index.get(record.id);
    if (at === undefined) {
      index.set(record.id, merged.length);
      merged.push(record);
    } else {
      merged[at] = record;
    }
  }
  return merged;
}
