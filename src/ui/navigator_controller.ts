import type { ReactNode } from "react";
import { ChangeNotifier } from "../core/utils/change_notifier";
import { Deferred } from "../core/utils/deferred";
import { BackHandlers } from "../platform/back_button";

export interface PageEntry {
  readonly id: number;
  readonly page: ReactNode;
  readonly back: BackHandlers;
  readonly result: Deferred<unknown>;
}

let nextId = 0;

function entryOf(page: ReactNode): PageEntry {
  nextId += 1;
  return { id: nextId, page, back: new BackHandlers(), result: new Deferred<unknown>() };
}

/** A stack of pages; the top one shows, those below stay mounted. */
export class NavigatorController extends ChangeNotifier {
  private stack: PageEntry[];

  constructor(initial: ReactNode) {
    super();
    this.stack = [entryOf(initial)];
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Shows `page` on top; answers what it is popped with (undefined when popped without a result). */
  push<R = unknown>(page: ReactNode): Promise<R | undefined> {
    const entry = entryOf(page);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return entry.result.promise as Promise<R | undefined>;
  }

  /** Removes the top page with `result`; the first page stays. Answers whether a page was popped. */
  pop<R = unknown>(result?: R): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    top.result.resolve(result);
    this.notifyListeners();
    return true;
  }

  /** Puts `page` in place of the top page, which answers undefined. */
  replace<R = unknown>(page: ReactNode): Promise<R | undefined> {
    const top = this.stack[this.stack.length - 1];
    const entry = entryOf(page);
    this.stack = [...this.stack.slice(0, -1), entry];
    top.result.resolve(undefined);
    this.notifyListeners();
    return entry.result.promise as Promise<R | undefined>;
  }

  /** The Back action: the top page's own handlers first, else the page is popped. */
  handleBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top.back.handle() || this.pop();
  }
}
