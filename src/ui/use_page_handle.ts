import { useContext, useEffect, useState } from "react";
import type { BackHandlers } from "../platform/back_button";
import { BackScope } from "./back_scope";
import { ModalStack } from "./modal_routes";
import { useNavigator } from "./navigator";
import type { NavigatorController } from "./navigator_controller";

/** What work that outlives a render asks of its page after an await. */
export class PageHandle {
  private mounted = false;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly scope: BackHandlers | null,
  ) {}

  get isOpen(): boolean {
    return this.mounted;
  }

  /** Open, on top of the navigator, and with no dialog or sheet above it. */
  get isCurrent(): boolean {
    if (!this.mounted || ModalStack.instance.hasOpen) return false;
    const top = this.navigator.pages[this.navigator.pages.length - 1];
    return this.scope === null || top?.back === this.scope;
  }

  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** Pops the page, but only while it is open and on top: a page pushed above it is never closed instead. */
  close(result?: unknown): void {
    if (!this.mounted) return;
    const top = this.navigator.pages[this.navigator.pages.length - 1];
    if (this.scope !== null && top?.back !== this.scope) return;
    this.navigator.pop(result);
  }
}

/** The calling page's handle, stable for its life. */
export function usePageHandle(): PageHandle {
  const navigator = useNavigator();
  const scope = useContext(BackScope);
  const [handle] = useState(() => new PageHandle(navigator, scope));
  useEffect(() => handle.attach(), [handle]);
  return handle;
}
