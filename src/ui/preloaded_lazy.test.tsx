/*
 * Checks components whose code is fetched on demand: rendered after a preload, suspended while the
 * fetch runs, and pushed onto a page stack once it ends. The loaders are local functions or
 * Deferred promises, so a test decides when a chunk arrives or fails. The push tests read the
 * controller's pages directly and mount no Navigator.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { Deferred } from "../core/utils/deferred";
import { NavigatorController } from "./navigator_controller";
import { lazyPage, preloadedLazy, pushPreloaded } from "./preloaded_lazy";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * The "Loading" fallback tells whether the component suspended or rendered at once.
 */
const shown = (Component: (props: { name: string }) => React.ReactElement) =>
  render(
    <Suspense fallback={<p>Loading</p>}>
      <Component name="Ada" />
    </Suspense>,
  );

describe("preloadedLazy", () => {
  it("renders in the first commit once preloaded, fetching the chunk once", async () => {
    let fetches = 0;
    const Lazy = preloadedLazy(async () => {
      fetches += 1;
      return Greeting;
    });
    expect(Lazy.settled).toBe(false);
    // The second call joins the fetch the first one started, which is why the count below stays at
    // 1.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    expect(Lazy.settled).toBe(true);

    shown(Lazy);

    expect(screen.getByText("Hello Ada")).toBeVisible();
    expect(screen.queryByText("Loading")).toBeNull();
    expect(fetches).toBe(1);
  });

  it("suspends when not preloaded, and fetches again after a failed fetch", async () => {
    let fail = true;
    const Lazy = preloadedLazy(async () => {
      if (fail) throw new Error("chunk lost");
      return Greeting;
    });
    await expect(Lazy.preload()).rejects.toThrow("chunk lost");
    // Settled, so that a caller waiting for it renders and meets the failure or the retry.
    expect(Lazy.settled).toBe(true);
    // The failure cleared the pending fetch, so the render below calls the loader again and this
    // time gets Greeting.
    fail = false;

    shown(Lazy);

    expect(screen.getByText("Loading")).toBeVisible();
    // An empty async act lets the fetch settle and React process the retry.
    await act(async () => {});
    expect(await screen.findByText("Hello Ada")).toBeVisible();
  });

  it("shows the page progress in its own boundary while the code is on its way", async () => {
    const chunk = new Deferred<typeof Greeting>();
    const Lazy = lazyPage(() => chunk.promise);
    // No Suspense is placed around it, as lazyPage brings its own boundary.
    render(<Lazy name="Ada" />);
    expect(screen.getByRole("progressbar")).toBeVisible();
    await act(async () => chunk.resolve(Greeting));
    expect(screen.getByText("Hello Ada")).toBeVisible();
    expect(Lazy.settled).toBe(true);
  });

  it("pushes a page once its chunk is in, once however often asked while it is on its way", async () => {
    const chunk = new Deferred<typeof Greeting>();
    const Lazy = preloadedLazy(() => chunk.promise);
    const navigator = new NavigatorController(<p>Home</p>);

    void pushPreloaded(navigator, Lazy, { name: "Ada" });
    // The first call is still waiting for the chunk, so this one returns without pushing: one page
    // before, two after, not three.
    void pushPreloaded(navigator, Lazy, { name: "Ada" });
    expect(navigator.pages).toHaveLength(1);
    chunk.resolve(Greeting);
    // The push promise settles only when the page is popped, so awaiting pushPreloaded here would
    // hang; pending work is flushed instead.
    await act(async () => {});

    expect(navigator.pages).toHaveLength(2);
    render(<>{navigator.pages[1].page}</>);
    expect(screen.getByText("Hello Ada")).toBeVisible();
  });

  it("does not push a page that is no longer wanted once its chunk is in", async () => {
    const chunk = new Deferred<typeof Greeting>();
    const Lazy = preloadedLazy(() => chunk.promise);
    const navigator = new NavigatorController(<p>Home</p>);
    let wanted = true;

    const pushed = pushPreloaded(navigator, Lazy, { name: "Ada" }, () => wanted);
    // `wanted` is asked after the chunk is in, so a change made during the wait still counts.
    wanted = false;
    chunk.resolve(Greeting);
    // This can be awaited because nothing is pushed, so there is no page result to wait for.
    await pushed;

    expect(navigator.pages).toHaveLength(1);
  });
});
