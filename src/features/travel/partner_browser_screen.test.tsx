/*
 * Drives the partner page as a user would, through its buttons, the system back and page events
 * sent by a fake web view, and checks both the screen and what the fakes recorded. `openBrowser`
 * pushes the page over a small one and returns the still pending promise of `open` with a way to
 * reach the view. Loading starts detached from an effect, so tests that follow links first wait
 * until the view has recorded the first address. Page events run inside `act`, because they change
 * controller state that React has to render.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { FakeWebViewFactory } from "../../platform/testing/fake_web_view";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { pageBelowText, resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { NavigatorController } from "../../ui/navigator_controller";
import { PartnerBrowserScreen } from "./partner_browser_screen";

let webViews: FakeWebViewFactory;
let launcher: FakeUrlLauncher;

// The fakes record calls, so a new pair per test keeps lists and counts apart. They are installed
// before the page renders, as it reads `platform()` while building its controller.
beforeEach(() => {
  webViews = new FakeWebViewFactory();
  launcher = new FakeUrlLauncher();
  installTestPlatform({ webView: webViews, urlLauncher: launcher });
});

afterEach(() => resetOverlaysForTest());

/** Opens the browser the way the travel screen does and answers what `open` gives once closed. */
function openBrowser(address = "https://ostrovok.partner.example/hotels/?city=PAR", title = "Paris") {
  const { navigator } = showPageForTest(<p>Travel</p>);
  // `act` runs its callback synchronously, so `opened` is set before the return; the `!` tells the
  // compiler what it cannot work out.
  let opened!: Promise<boolean>;
  act(() => {
    opened = PartnerBrowserScreen.open(navigator, new URL(address), title);
  });
  // `view` looks up the last view at the moment of the call instead of holding one from here.
  return { navigator, opened, view: () => webViews.last };
}

const host = () => screen.getByTestId("partner-host").textContent;

describe("PartnerBrowserScreen.open", () => {
  // A parsed https address always has a host; the ones without come with other schemes.
  it.each([["http://ostrovok.partner.example/"], ["file:///etc/hosts"], ["tel:+7495"], ["about:blank"]])(
    "gives false for %s and pushes nothing",
    async (address) => {
      const navigator = new NavigatorController(<p>Travel</p>);
      await expect(PartnerBrowserScreen.open(navigator, new URL(address), "T")).resolves.toBe(false);
      // The refusal comes before the push, so the navigator keeps its one page and no controller
      // asks the factory for a view.
      expect(navigator.depth).toBe(1);
      expect(webViews.made).toHaveLength(0);
    },
  );

  it("loads the address in a view with scripts and a white background, and gives true once closed", async () => {
    const { opened, view } = openBrowser();
    expect(view().settings).toEqual({ unrestrictedScripts: true, backgroundColor: "#FFFFFF" });
    await waitFor(() => expect(view().loaded).toEqual(["https://ostrovok.partner.example/hotels/?city=PAR"]));
    expect(screen.getByRole("heading", { name: "Paris" })).toBeVisible();
    expect(host()).toBe("ostrovok.partner.example");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(opened).resolves.toBe(true);
    // Closing unmounts the page, and the cleanup of its effect disposes the controller and with it
    // the view.
    expect(view().disposed).toBe(true);
  });
});

describe("the partner page", () => {
  it("covers the view only for a failing main page, and Try again reloads", async () => {
    const { view } = openBrowser();
    await waitFor(() => expect(host()).toBe("ostrovok.partner.example"));
    // An error outside the main frame, such as a missing image, leaves the page readable, so the
    // controller ignores it.
    act(() => view().fail(false, "image not found"));
    expect(screen.queryByRole("alert")).toBeNull();

    act(() => view().fail(true));
    expect(screen.getByRole("alert")).toHaveTextContent("The page did not open");
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // `reload` clears `failed` before it asks the view, so the cover is gone without waiting for
    // the new load.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(view().reloads).toBe(1);
  });

  it("shows the progress bar until the page finishes", async () => {
    const { view } = openBrowser();
    await waitFor(() => expect(view().loaded).toHaveLength(1));
    // The page starts and reports 40 percent but does not finish, which keeps `showsProgress`
    // true.
    act(() => view().startOnly("https://ostrovok.partner.example/next", 40));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
    expect(host()).toBe("ostrovok.partner.example");
    // `pageFinished` first asks the view whether it can go back and then sets progress to 100, so
    // the bar leaves a little later.
    act(() => void view().follow("https://aviasales.partner.example/"));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(host()).toBe("aviasales.partner.example");
  });

  it("goes back through two followed links with the system back, and the third back closes the page", async () => {
    const { opened, view } = openBrowser();
    await waitFor(() => expect(view().loaded).toHaveLength(1));
    act(() => void view().follow("https://ostrovok.partner.example/hotel/1"));
    act(() => void view().follow("https://aviasales.partner.example/search"));
    await waitFor(() => expect(screen.getByRole("button", { name: "Back" })).toBeVisible());

    act(() => void BackButton.dispatch());
    await waitFor(() => expect(view().current).toBe("https://ostrovok.partner.example/hotel/1"));
    act(() => void BackButton.dispatch());
    await waitFor(() => expect(view().current).toBe("https://ostrovok.partner.example/hotels/?city=PAR"));
    // The system back is decided by the stored `canGoBack`, which turns false once the first page
    // has finished again. Waiting for the button to go makes the third back take the path that is
    // not held for the view.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Back" })).toBeNull());
    act(() => void BackButton.dispatch());
    await expect(opened).resolves.toBe(true);
    expect(screen.getByText(pageBelowText)).toBeInTheDocument();
  });

  it("opens the page shown now in the browser, and says so when no browser opens it", async () => {
    const { view } = openBrowser();
    await waitFor(() => expect(view().loaded).toHaveLength(1));
    act(() => void view().follow("https://ostrovok.partner.example/hotel/7"));
    await waitFor(() => expect(host()).toBe("ostrovok.partner.example"));
    fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    // The launcher gets the address followed to, not the one the page was opened with.
    await waitFor(() => expect(launcher.opened).toEqual(["https://ostrovok.partner.example/hotel/7"]));

    launcher.opens = false;
    fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    expect(await screen.findByText("Could not open the browser.")).toBeVisible();
  });

  it("leaves the page where it is for refused links and hands phone links to the system", async () => {
    const { view } = openBrowser();
    await waitFor(() => expect(view().loaded).toHaveLength(1));
    // The view is told "prevent" for all three links; the phone link differs in that it is also
    // handed to the launcher.
    for (const link of ["http://ostrovok.partner.example/", "market://details?id=x", "tel:+74951234567"]) {
      act(() => void view().follow(link));
    }
    expect(view().history).toEqual(["https://ostrovok.partner.example/hotels/?city=PAR"]);
    await waitFor(() => expect(launcher.opened).toEqual(["tel:+74951234567"]));
  });
});
