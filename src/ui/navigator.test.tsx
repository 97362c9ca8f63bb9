/*
 * Drives a page stack through its controller and checks what is on screen and what a push promise
 * resolves to. Most tests build the NavigatorController themselves, so they can push and pop from
 * outside React, and wrap those calls in act so that the listening Navigator has re-rendered
 * before the next query. Back comes in through BackButton.dispatch, or through the Escape key once
 * an OverlayHost is mounted. The modal stack is a shared singleton, so it is reset after each
 * test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BackButton } from "../platform/back_button";
import { ModalStack, showDialog } from "./modal_routes";
import { Navigator, useNavigator } from "./navigator";
import { NavigatorController } from "./navigator_controller";
import { OverlayHost } from "./overlay_host";
import { useBackHandler } from "./use_back_handler";

/**
 * Holds state of its own, so a page that was remounted instead of kept would fall back to "count
 * 0".
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

/**
 * With `keep` true the handler claims Back and handleBack stops there; with false it falls through
 * to pop.
 */
function Guarded({ keep }: { keep: boolean }) {
  useBackHandler(() => keep);
  return <p>guarded</p>;
}

function setUp() {
  const controller = new NavigatorController(<Counter />);
  render(<Navigator controller={controller} />);
  return controller;
}

afterEach(() => act(() => ModalStack.instance.reset()));

describe("Navigator", () => {
  it("answers push with the result the page is popped with", async () => {
    const controller = setUp();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from being returned to act, which would take it for async work
    // to wait for, and it settles only at the pop.
    act(() => {
      answer = controller.push<string>(<p>second</p>);
    });
    expect(screen.getByText("second")).toBeVisible();
    act(() => {
      controller.pop("picked");
    });
    await expect(answer).resolves.toBe("picked");
    expect(screen.queryByText("second")).toBeNull();
  });

  it("keeps the page below mounted and hidden, with its state, while another covers it", async () => {
    const controller = setUp();
    await userEvent.click(screen.getByRole("button", { name: "count 0" }));
    act(() => void controller.push(<p>cover</p>));
    // Role queries skip hidden elements, so the covered button is not found here, while the text
    // query below still finds it in the DOM.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("count 1", { selector: "button" })).not.toBeVisible();
    act(() => void controller.pop());
    expect(screen.getByRole("button", { name: "count 1" })).toBeVisible();
  });

  it("replaces the top page, which answers undefined", async () => {
    const controller = setUp();
    // Starts as "unset" so that an undefined answer can only come from the replace.
    let first: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      first = controller.push(<p>one</p>);
    });
    act(() => void controller.replace(<p>two</p>));
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText("one")).toBeNull();
    expect(screen.getByText("two")).toBeVisible();
    // The initial page plus "two": replace swaps the top entry and leaves the depth as it was.
    expect(controller.depth).toBe(2);
  });

  it("pops on Back but never the first page", () => {
    const controller = setUp();
    act(() => void controller.push(<p>top</p>));
    act(() => expect(BackButton.dispatch()).toBe(true));
    expect(controller.depth).toBe(1);
    // One page is left, so canPop is false and Back goes unanswered.
    act(() => expect(BackButton.dispatch()).toBe(false));
    expect(controller.pop()).toBe(false);
    expect(screen.getByRole("button", { name: "count 0" })).toBeVisible();
  });

  it.each([
    [true, 2],
    [false, 1],
  ])("lets the top page keep itself on Back (keep %s → depth %i)", (keep, depth) => {
    const controller = setUp();
    act(() => void controller.push(<Guarded keep={keep} />));
    act(() => void BackButton.dispatch());
    expect(controller.depth).toBe(depth);
  });

  it("gives pages the handle through useNavigator", async () => {
    function Opener() {
      const navigator = useNavigator();
      const [got, setGot] = useState("none");
      const open = async (): Promise<void> => {
        // The opener stays mounted under the page it pushed, so it is still there to take the
        // result when the await ends.
        setGot((await navigator.push<string>(<Closer />)) ?? "nothing");
      };
      return <button onClick={() => void open()}>got {got}</button>;
    }
    function Closer() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop("yes")}>close</button>;
    }
    render(<Navigator initial={<Opener />} />);
    await userEvent.click(screen.getByRole("button", { name: "got none" }));
    await userEvent.click(screen.getByRole("button", { name: "close" }));
    expect(await screen.findByRole("button", { name: "got yes" })).toBeVisible();
  });

  it("takes Escape as Back, closing an open dialog before the page below", async () => {
    const controller = new NavigatorController(<p>home</p>);
    render(
      <>
        <Navigator controller={controller} />
        <OverlayHost />
      </>,
    );
    act(() => void controller.push(<p>details</p>));
    let answer: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      answer = showDialog(() => <p>dialog</p>);
    });
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
    // The first Escape went to the dialog, so home and details are both still on the stack; the
    // second pops details and leaves 1.
    expect(controller.depth).toBe(2);
    await userEvent.keyboard("{Escape}");
    expect(controller.depth).toBe(1);
  });
});
