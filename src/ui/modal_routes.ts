import type { ReactNode } from "react";
import { ChangeNotifier } from "../core/utils/change_notifier";
import { Deferred } from "../core/utils/deferred";
import { BackButton, BackHandlers, BackPriority } from "../platform/back_button";

/** Closes the modal with a result; later calls are ignored. */
export type CloseModal<R> = (result?: R) => void;
export type ModalBuilder<R> = (close: CloseModal<R>) => ReactNode;

export interface DialogOptions {
  /** Whether a tap outside closes it (answering undefined). */
  barrierDismissible?: boolean;
  /** A full-screen page above everything, the open dialogs included. */
  fullScreen?: boolean;
}

export interface BottomSheetOptions {
  barrierDismissible?: boolean;
  showDragHandle?: boolean;
  /** The largest share of the screen height it may take. */
  maxHeightFraction?: number;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: "dialog" | "sheet";
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly fullScreen: boolean;
  readonly showDragHandle: boolean;
  readonly maxHeightFraction: number;
  readonly back: BackHandlers;
  readonly open: boolean;
  close(result?: unknown): void;
}

// Without options a sheet stops at the toolkit's usual nine sixteenths of the screen.
const defaultSheetFraction = 9 / 16;

/** The open dialogs and bottom sheets, drawn by the one overlay host; usable without a screen. */
export class ModalStack extends ChangeNotifier {
  static readonly instance = new ModalStack();

  private list: ModalEntry[] = [];
  private nextId = 0;
  private hosts = 0;

  constructor() {
    super();
    BackButton.add(() => this.handleBack(), BackPriority.modal);
  }

  get entries(): readonly ModalEntry[] {
    return this.list;
  }

  get hasOpen(): boolean {
    return this.list.some((entry) => entry.open);
  }

  show<R>(
    kind: ModalEntry["kind"],
    builder: ModalBuilder<R>,
    options: DialogOptions & BottomSheetOptions,
  ): Promise<R | undefined> {
    const result = new Deferred<R | undefined>();
    this.nextId += 1;
    const id = this.nextId;
    const close = (value?: unknown): void => {
      if (!result.resolve(value as R | undefined)) return;
      // A host keeps the closed modal until its exit animation ends.
      if (this.hosts > 0) this.update(id, { open: false });
      else this.remove(id);
    };
    const entry: ModalEntry = {
      id,
      kind,
      content: builder(close),
      barrierDismissible: options.barrierDismissible ?? true,
      fullScreen: options.fullScreen ?? false,
      showDragHandle: options.showDragHandle ?? false,
      maxHeightFraction: options.maxHeightFraction ?? defaultSheetFraction,
      back: new BackHandlers(),
      open: true,
      close,
    };
    this.list = [...this.list, entry];
    this.notifyListeners();
    return result.promise;
  }

  remove(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((entry) => entry.id !== id);
    if (this.list.length !== before) this.notifyListeners();
  }

  /** The overlay host counts itself in while mounted. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) for (const entry of this.list.filter((e) => !e.open)) this.remove(entry.id);
    };
  }

  /** Back goes to the top modal's own handlers, else dismisses it; pages below never see it. */
  handleBack(): boolean {
    const top = [...this.list].reverse().find((entry) => entry.open);
    if (!top) return false;
    if (!top.back.handle()) top.close(undefined);
    return true;
  }

  /** Tests: dismisses and forgets every modal. */
  reset(): void {
    for (const entry of this.list) entry.close(undefined);
    this.list = [];
    this.notifyListeners();
  }

  private update(id: number, change: Partial<Pick<ModalEntry, "open">>): void {
    this.list = this.list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));
    this.notifyListeners();
  }
}

/** Shows a dialog whose content `builder` makes; answers what it closes with, undefined when dismissed. */
export function showDialog<R = unknown>(builder: ModalBuilder<R>, options: DialogOptions = {}): Promise<R | undefined> {
  return ModalStack.instance.show("dialog", builder, options);
}

/** Shows a modal bottom sheet; answers what it closes with, undefined when dismissed. */
export function showModalBottomSheet<R = unknown>(
  builder: ModalBuilder<R>,
  options: BottomSheetOptions = {},
): Promise<R | undefined> {
  return ModalStack.instance.show("sheet", builder, options);
}
