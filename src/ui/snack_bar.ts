import { ChangeNotifier } from "../core/utils/change_notifier";
import { runDetached } from "../core/utils/run_detached";

export interface SnackBarAction {
  label: string;
  onPress: () => void | Promise<unknown>;
}

export interface SnackBarRequest {
  text: string;
  action?: SnackBarAction;
  durationMs?: number;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

export const defaultSnackBarDurationMs = 4000;

/** The app's one snack bar: a new one replaces the one showing. */
export class SnackBarController extends ChangeNotifier {
  static readonly instance = new SnackBarController();

  private shown: ShownSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 0;
  private inset = 0;

  get current(): ShownSnackBar | null {
    return this.shown;
  }

  /** Height of the bar at the bottom of the screen that a snack bar must not cover (0 when none shows). */
  get bottomInset(): number {
    return this.inset;
  }

  set bottomInset(px: number) {
    if (px === this.inset) return;
    this.inset = px;
    this.notifyListeners();
  }

  /** Shows the snack bar; the id lets its owner take back exactly this one. */
  show(request: SnackBarRequest): number {
    this.clearTimer();
    this.nextId += 1;
    const id = this.nextId;
    this.shown = { id, text: request.text, action: request.action };
    this.timer = setTimeout(() => {
      if (this.shown?.id === id) this.hide();
    }, request.durationMs ?? defaultSnackBarDurationMs);
    this.notifyListeners();
    return id;
  }

  /** Hides the snack bar only while it is still the one with this id. */
  hideShown(id: number): void {
    if (this.shown?.id === id) this.hide();
  }

  hide(): void {
    this.clearTimer();
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** Runs the shown snack bar's action and hides it. */
  pressAction(): void {
    const action = this.shown?.action;
    if (!action) return;
    this.hide();
    const outcome = action.onPress();
    if (outcome instanceof Promise) runDetached(outcome, "snack bar action");
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export function showSnackBar(request: SnackBarRequest): void {
  SnackBarController.instance.show(request);
}

export function hideSnackBar(): void {
  SnackBarController.instance.hide();
}

/**
 * The snack bars one screen shows about itself: when the screen leaves, the one still showing
 * leaves with it, so a failure never lingers over the screen that follows.
 */
export class OwnSnackBars {
  private ids: number[] = [];

  constructor(private readonly controller: SnackBarController = SnackBarController.instance) {}

  show(request: SnackBarRequest): void {
    this.ids.push(this.controller.show(request));
  }

  dispose(): void {
    for (const id of this.ids) this.controller.hideShown(id);
    this.ids = [];
  }
}
