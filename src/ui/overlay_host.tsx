import { Suspense, useEffect, useState } from "react";
import { runDetached } from "../core/utils/run_detached";
import { BackButton } from "../platform/back_button";
import { ModalStack } from "./modal_routes";
import { addLatePostFrameCallback } from "./next_frame";
import { preloadedLazy } from "./preloaded_lazy";
import { SnackBarController } from "./snack_bar";
import { useListenable } from "./use_listenable";

const ModalView = preloadedLazy(async () => (await import("./overlay_views")).ModalView);
const SnackBarView = preloadedLazy(async () => (await import("./overlay_views")).SnackBarView);

/** Fetches the dialog, sheet and snack-bar views, so that the session's first one shows at once. */
export async function preloadOverlayViews(): Promise<void> {
  await Promise.all([ModalView.preload(), SnackBarView.preload()]);
}

/** Draws the app's dialogs, bottom sheets and snack bar; mounted once by the root view. */
export function OverlayHost() {
  const stack = useListenable(ModalStack.instance);
  const snackBar = useListenable(SnackBarController.instance);
  // Modals mount here rather than at the end of the page, so whatever wraps the host
  // (the app lock) covers them as well.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  useEffect(() => stack.attachHost(), [stack]);
  useEffect(() => addLatePostFrameCallback(() => runDetached(preloadOverlayViews(), "overlay views load")), []);
  useEffect(() => {
    // Escape is the browser's Back action; inside a modal the modal reports it itself.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape" && !event.defaultPrevented && BackButton.dispatch()) event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return (
    <>
      <div ref={setContainer} />
      <Suspense fallback={null}>
        {container &&
          stack.entries.map((entry) => <ModalView key={entry.id} entry={entry} stack={stack} container={container} />)}
        {snackBar.current && <SnackBarView controller={snackBar} />}
      </Suspense>
    </>
  );
}
