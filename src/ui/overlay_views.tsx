// The views of the overlay host, in their own chunk: the first frame shows none of them.
import { Box, Button, Dialog, Drawer, Snackbar } from "@mui/material";
import type { ReactNode } from "react";
import { BackButton } from "../platform/back_button";
import { BackScope } from "./back_scope";
import type { ModalEntry, ModalStack } from "./modal_routes";
import { sheetTouchSx, useSheetDrag } from "./sheet_drag";
import type { SnackBarController } from "./snack_bar";

type CloseReason = "backdropClick" | "escapeKeyDown";

/**
 * Decides what a close request from MUI does. A tap on the backdrop answers undefined, but only
 * where the entry allows it. Escape is sent on as Back instead of closing the entry here, so a
 * back handler inside the content can refuse it, whatever barrierDismissible says.
 */
function onModalClose(entry: ModalEntry, reason: CloseReason): void {
  if (reason === "backdropClick") {
    if (entry.barrierDismissible) entry.close(undefined);
  } else {
    BackButton.dispatch();
  }
}

export function ModalView({ entry, stack, container }: { entry: ModalEntry; stack: ModalStack; container: HTMLElement }) {
  // Gives the content this modal's own back handlers, so a useBackHandler inside it speaks for the
  // modal and not for a page below.
  const content = <BackScope.Provider value={entry.back}>{entry.content}</BackScope.Provider>;
  // The entry leaves the stack when the exit transition ends; removing it sooner would unmount the
  // view before it could animate out.
  const transition = { onExited: () => stack.remove(entry.id) };
  if (entry.kind === "dialog") {
    return (
      <Dialog
        open={entry.open}
        container={container}
        fullScreen={entry.fullScreen}
        onClose={(_event, reason) => onModalClose(entry, reason)}
        slotProps={{ transition }}
      >
        {content}
      </Dialog>
    );
  }
  return <SheetView entry={entry} container={container} transition={transition} content={content} />;
}

/**
 * Holds the sheet's drag hook, which could not be called in ModalView after the dialog's early
 * return.
 */
function SheetView({ entry, container, transition, content }: { entry: ModalEntry; container: HTMLElement; transition: { onExited: () => void }; content: ReactNode }) {
  // A sheet dragged away answers undefined, just as after a tap on the backdrop.
  const drag = useSheetDrag(() => entry.close(undefined));
  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={(_event, reason) => onModalClose(entry, reason)}
      ModalProps={{ container }}
      slotProps={{
        transition,
        paper: {
          ...drag,
          sx: { maxHeight: `${entry.maxHeightFraction * 100}%`, borderTopLeftRadius: 28, borderTopRightRadius: 28, ...sheetTouchSx },
        },
      }}
    >
      {entry.showDragHandle && (
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.secondary", opacity: 0.4, mx: "auto", my: 2 }}
        />
      )}
      {content}
    </Drawer>
  );
}

export function SnackBarView({ controller }: { controller: SnackBarController }) {
  const shown = controller.current;
  if (!shown) return null;
  const action = shown.action ? (
    <Button color="primary" size="small" onClick={() => controller.pressAction()}>
      {shown.action.label}
    </Button>
  ) : undefined;
  // Above the navigation bar, so the tabs stay free to tap.
  const inset = controller.bottomInset;
  // The id as key mounts a fresh bar for each message. It is open for as long as it is mounted, so
  // it goes only when the controller's current message does. An inset of 56 puts it 64 px up on
  // narrow screens and 80 px from the `sm` breakpoint.
  return <Snackbar key={shown.id} open message={shown.text} action={action} sx={{ bottom: { xs: inset + 8, sm: inset + 24 } }} />;
}
