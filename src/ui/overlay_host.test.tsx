/*
 * Exercises dialogs, bottom sheets and the snack bar through a mounted OverlayHost: a test opens
 * one with a plain function call, acts on what is drawn, then checks the promised answer or the
 * screen. Calls that change what a mounted host shows run inside act, so the host has re-rendered
 * before the next query. The modal stack and the snack bar controller are singletons that outlive
 * a render, so both are emptied after each test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { Button, DialogActions, DialogTitle } from "@mui/material";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { BackButton } from "../platform/back_button";
import { ModalStack, showDialog, showModalBottomSheet, type CloseModal } from "./modal_routes";
import { OverlayHost } from "./overlay_host";
import { hideSnackBar, showSnackBar } from "./snack_bar";
import { useBackHandler } from "./use_back_handler";

/**
 * Both buttons answer with a boolean, which leaves undefined to mean that the dialog was dismissed
 * without a choice.
 */
function Question({ close }: { close: CloseModal<boolean> }) {
  return (
    <>
      <DialogTitle>Allow?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Decline</Button>
        <Button onClick={() => close(true)}>Allow</Button>
      </DialogActions>
    </>
  );
}

function mountHost() {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <OverlayHost />
    </ThemeProvider>,
  );
}

/**
 * The backdrop has no role or text to query by, so it is found by its MUI class. It is the first
 * match in the document, so only one modal should be present when this is called.
 */
function backdrop(): HTMLElement {
  const element = document.querySelector(".MuiBackdrop-root");
  if (!(element instanceof HTMLElement)) throw new Error("no backdrop");
  return element;
}

afterEach(() => {
  act(() => {
    hideSnackBar();
    ModalStack.instance.reset();
  });
});

describe("showDialog", () => {
  it("answers the result its content closes it with, and goes away", async () => {
    mountHost();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>((close) => <Question close={close} />);
    });
    await userEvent.click(screen.getByRole("button", { name: "Allow" }));
    await expect(answer).resolves.toBe(true);
    // The answer settles before the view is gone: the entry leaves the stack only after the exit
    // transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("settles once: a second close is ignored", async () => {
    mountHost();
    let close: CloseModal<string> = () => {};
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The content builder passes its close function out to the test, which can then call it
      // twice without going through a button.
      answer = showDialog<string>((c) => {
        close = c;
        return <p>body</p>;
      });
    });
    // Both calls share one act, so the second arrives before the dialog has had a chance to leave
    // the screen.
    act(() => {
      close("first");
      close("second");
    });
    await expect(answer).resolves.toBe("first");
  });

  it("answers undefined when dismissed with Escape", async () => {
    mountHost();
    // Starts as true so that undefined can only come from the dismissal.
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      answer = showDialog<boolean>((close) => <Question close={close} />);
    });
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
  });

  // Each row is the option and whether the dialog survives the tap: dismissible true closes it and
  // `answered` runs once, false leaves it open with no call.
  it.each([
    [true, false],
    [false, true],
  ])("with barrierDismissible %s a tap outside leaves it open: %s", async (dismissible, staysOpen) => {
    mountHost();
    const answered = vi.fn();
    act(() => {
      void showDialog((close) => <Question close={close} />, { barrierDismissible: dismissible }).then(answered);
    });
    await userEvent.click(backdrop());
    // The then callback runs in a microtask, so it gets a turn before the calls are counted.
    await Promise.resolve();
    expect(answered).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it("lets its content refuse Back while busy", async () => {
    function Busy() {
      useBackHandler(() => true);
      return <p>working</p>;
    }
    mountHost();
    const answered = vi.fn();
    act(() => {
      void showDialog(() => <Busy />).then(answered);
    });
    // True here says that Back was handled, not that anything closed: the handler in the content
    // claimed it and the dialog stays.
    act(() => expect(BackButton.dispatch()).toBe(true));
    await Promise.resolve();
    expect(answered).not.toHaveBeenCalled();
    expect(screen.getByText("working")).toBeVisible();
  });

  it("opens from logic before any host is mounted, and shows once one is", async () => {
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    // No act is needed, as no host is mounted to re-render; the entry waits in the singleton stack
    // until one draws it.
    answer = showDialog<boolean>((close) => <Question close={close} />);
    mountHost();
    await userEvent.click(await screen.findByRole("button", { name: "Decline" }));
    await expect(answer).resolves.toBe(false);
  });
});

describe("showModalBottomSheet", () => {
  it("answers the chosen value, and undefined when dismissed by a tap outside", async () => {
    mountHost();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showModalBottomSheet<string>((close) => <Button onClick={() => close("tr")}>Türkiye</Button>, {
        showDragHandle: true,
      });
    });
    await userEvent.click(screen.getByRole("button", { name: "Türkiye" }));
    await expect(chosen).resolves.toBe("tr");
    // The first sheet has to be gone before the second opens, or backdrop() could pick up the old
    // sheet's element.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    let dismissed: Promise<string | undefined> = Promise.resolve("unset");
    act(() => {
      dismissed = showModalBottomSheet<string>(() => <p>regions</p>);
    });
    await userEvent.click(backdrop());
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe("snack bar", () => {
  it("replaces the one showing with a new one", () => {
    mountHost();
    act(() => showSnackBar({ text: "Copied" }));
    expect(screen.getByText("Copied")).toBeVisible();
    act(() => showSnackBar({ text: "Address copied" }));
    // The bar is keyed by its id, so a new message unmounts the old bar at once and there is no
    // exit transition to wait for.
    expect(screen.queryByText("Copied")).toBeNull();
    expect(screen.getByText("Address copied")).toBeVisible();
  });

  it("runs its action once and hides", async () => {
    mountHost();
    const reconnect = vi.fn();
    act(() => showSnackBar({ text: "Smart Mode applies on the next connection.", action: { label: "Reconnect", onPress: reconnect } }));
    await userEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    expect(reconnect).toHaveBeenCalledTimes(1);
    // Once the action has cleared the current message the host stops drawing the bar, so its text
    // is gone without a wait.
    expect(screen.queryByText("Smart Mode applies on the next connection.")).toBeNull();
  });
});
