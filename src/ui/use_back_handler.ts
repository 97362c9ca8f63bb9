import { useContext, useEffect, useRef } from "react";
import { BackButton, type BackHandler } from "../platform/back_button";
import { BackScope } from "./back_scope";

/**
 * Lets a component take the Back action before its page is popped or its modal
 * dismissed (answer true to keep them); outside a page it joins the app's handlers.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const scope = useContext(BackScope);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const call = (): boolean => latest.current();
    return scope ? scope.add(call) : BackButton.add(call);
  }, [scope, enabled]);
}
