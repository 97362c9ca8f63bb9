import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { appVersionStandIn, packageBytes } from "../dev/backend/routes/app_version";
import type { BackendHandle } from "../dev/backend/start_backend";
import type { InstallerCall, InstallerMethod, InstallerScript } from "../dev/host/installer_host";
import type { PreviewHooks } from "../dev/preview_hooks";
import { chooseEnglish, createAccount, openProfile, shellBar, signIn, startSignedIn, useOwnPreview } from "./app_roads";
import { openPhonePage, saveScreenshot, touchGesture, touchPath, useBrowser } from "./browser";

// The app's build-time base URL; the preview reaches it through its own server.
const appBaseUrl = "https://api.orvane.com";

/**
 * Reads the installer calls recorded inside the page. The list crosses to the test as a copy, so a
 * later call shows up only when this is asked again.
 */
function hooks(page: Page): Promise<InstallerCall[]> {
  return page.evaluate(() => (window as unknown as { orvanePreview: PreviewHooks }).orvanePreview.installerCalls());
}

/**
 * Sets what the installer does when the app calls the given method; null takes the script away
 * again. The function runs inside the page and cannot see the test's variables, so both values are
 * passed as one tuple.
 */
function scriptInstaller(page: Page, method: InstallerMethod, script: InstallerScript | null): Promise<void> {
  return page.evaluate(
    ([m, s]) => (window as unknown as { orvanePreview: PreviewHooks }).orvanePreview.scriptInstaller(m, s),
    [method, script] as const,
  );
}

/**
 * The recorded list also holds other methods, such as openSettings, so it is filtered before
 * installs are counted.
 */
const installs = async (page: Page) => (await hooks(page)).filter((call) => call.method === "install");
const packageGets = (backend: BackendHandle, version: string) =>
  backend.requests.filter((request) => request.path === `/app/packages/Orvane-com-${version}.apk`);

describe("the upkeep roads", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();
  afterEach(() => appVersionStandIn(preview().backend.state).reset());

  it("an optional update over the login screen downloads with progress and hands the package to the installer", async () => {
    const { url, backend } = preview();
    const stand = appVersionStandIn(backend.state);
    stand.offer({ latestVersion: "1.1.0", baseUrl: appBaseUrl, releaseNotes: "Faster connecting and a tidier profile." });
    // The backend stops after the first 1,048,576 bytes until release is called, which holds the
    // progress still for the check and the screenshot. The expected 16% is that amount's share of
    // the package, so it changes with this figure or with packageBytes.
    const release = stand.holdAfter(1024 * 1024);
    const page = await openPhonePage(browser(), url);
    await chooseEnglish(page);
    const dialog = page.getByRole("dialog", { name: "Update available" });
    await dialog.waitFor();
    // Looked up by text and not by role, because an open modal dialog hides the rest of the page
    // from role queries.
    await page.getByText("Sign in to your account").waitFor();
    await saveScreenshot(page, "update_optional_dialog");
    await dialog.getByRole("button", { name: "Update" }).click();

    const progress = page.getByRole("dialog", { name: "Updating" });
    await progress.getByText("Downloading: 16%").waitFor();
    await saveScreenshot(page, "update_progress");
    release();
    await progress.waitFor({ state: "hidden" });
    // The size equal to packageBytes shows that the whole file was written before the installer
    // got it.
    expect(await installs(page)).toEqual([
      { method: "install", args: { path: "/tmp/updates/Orvane-com-1.1.0.apk" }, size: packageBytes },
    ]);
    expect(backend.requests.find((request) => request.path === "/app/version")?.query.get("currentVersion")).toBe("1.0.0");
    await page.getByText("Sign in to your account").waitFor();
  });

  it("a mandatory update keeps Back, and after permission_needed Update installs again without a second download", async () => {
    const { url, backend } = preview();
    appVersionStandIn(backend.state).offer({ latestVersion: "2.0.0", baseUrl: appBaseUrl, mandatory: true });
    const page = await openPhonePage(browser(), url);
    const heading = page.getByRole("heading", { name: "Update required" });
    await heading.waitFor();
    // The app's Back in the browser.
    await page.keyboard.press("Escape");
    // Escape must not close a required update, so the same heading has to be there still.
    await heading.waitFor();
    await saveScreenshot(page, "update_mandatory");

    // Scripted before the tap, since the download is followed directly by the call to install.
    await scriptInstaller(page, "install", { answer: "permission_needed" });
    await page.getByRole("button", { name: "Update" }).click();
    await page.getByText("Allow installing from this app, come back and tap Update again.").waitFor();
    await saveScreenshot(page, "update_permission_needed");
    // The app itself opened the settings after the refusal; the test never tapped anything for it.
    expect((await hooks(page)).map((call) => call.method)).toContain("openSettings");

    // With the script gone install succeeds, so the second tap runs the road to its end.
    await scriptInstaller(page, "install", null);
    await page.getByRole("button", { name: "Update" }).click();
    await expect.poll(async () => (await installs(page)).length).toBe(2);
    expect((await installs(page)).map((call) => call.size)).toEqual([packageBytes, packageBytes]);
    // Two installs but one package request: the second tap used the file already downloaded, and
    // the sizes above show that it was still complete.
    expect(packageGets(backend, "2.0.0")).toHaveLength(1);
    await heading.waitFor();
  });

  it("the what's-new sheet shows once after the first sign-in, and See eSIM opens the eSIM tab", async () => {
    const { url, backend } = preview();
    const account = createAccount(backend);
    const page = await openPhonePage(browser(), url);
    // The sheet is wanted here, so the app must not count it as already seen.
    await chooseEnglish(page, { whatsNewSeen: false });
    await signIn(page, account);
    const sheet = page.getByRole("heading", { name: "What's new in Orvane com" });
    await sheet.waitFor();
    await saveScreenshot(page, "whats_new_sheet");
    await page.getByRole("button", { name: "See eSIM" }).click();
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(() => shellBar(page).getByRole("tab", { name: "eSIM" }).getAttribute("aria-selected")).toBe("true");
    await page.getByText("Mobile internet for your trips").waitFor();

    // The shell comes back without another sign-in, so the session survives the reload, and so
    // must the note that the sheet was shown.
    await page.reload();
    await shellBar(page).waitFor();
    // The absence of the sheet cannot be waited for, so it gets 1.5 seconds in which it could
    // appear.
    await page.waitForTimeout(1500);
    expect(await sheet.count()).toBe(0);
  });

  it("the profile's check stops its spinner once Update has closed the dialog, while the download runs on", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);
    await openProfile(page);
    // The offer is made only now, with the profile already open, so the dialog comes from the tap
    // on the check and not from the app's start.
    const stand = appVersionStandIn(backend.state);
    stand.offer({ latestVersion: "1.1.0", baseUrl: appBaseUrl });
    const release = stand.holdAfter(1024 * 1024);
    // The progress dialog hides the profile from the accessibility tree.
    const check = page.getByRole("button", { name: /Check for updates/, includeHidden: true });
    await check.click();
    await page.getByRole("dialog", { name: "Update available" }).getByRole("button", { name: "Update" }).click();
    const progress = page.getByRole("dialog", { name: "Updating" });
    await progress.getByText("Downloading: 16%").waitFor();
    // The download is held at this point, so these checks run while it is under way. The button is
    // counted first, because a missing button would also have no spinner.
    expect(await check.count()).toBe(1);
    await expect.poll(() => check.getByRole("progressbar", { includeHidden: true }).count()).toBe(0);
    expect(await page.getByRole("dialog", { name: "Update available" }).count()).toBe(0);
    release();
    await progress.waitFor({ state: "hidden" });
    expect((await installs(page)).map((call) => call.args)).toEqual([{ path: "/tmp/updates/Orvane-com-1.1.0.apk" }]);
  });

  it("the what's-new sheet springs back from a short downward drag and closes on a long one", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await chooseEnglish(page, { whatsNewSeen: false });
    await signIn(page, createAccount(backend));
    const title = page.getByRole("heading", { name: "What's new in Orvane com" });
    await title.waitFor();
    const sheet = page.locator(".MuiDrawer-paper");
    const box = (await title.boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Drags from the title straight down by the given pixels. With lift false the finger stays on
    // the screen, so the sheet can be measured in the middle of the drag.
    const dragDown = (by: number, lift = true) =>
      touchGesture(page, [[start], ...touchPath(start, { x: start.x, y: start.y + by }).map((point) => [point])], { lift });
    // The f of the computed matrix is the vertical shift in pixels: 0 at rest, 40 when dragged
    // down by 40.
    const shift = () => sheet.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).f);

    await dragDown(40, false);
    // The browser hands touch moves to the page with its next frame.
    await expect.poll(shift).toBe(40);
    // A gesture without points lifts the finger that the drag left down, and only then does the
    // sheet spring back.
    await touchGesture(page, []);
    await expect.poll(shift).toBe(0);
    expect(await title.isVisible()).toBe(true);

    await dragDown(400);
    await title.waitFor({ state: "hidden" });
    // The title may be hidden while the sheet is still sliding out; a detached button shows that
    // its content has left the page.
    await page.getByRole("button", { name: "Got it" }).waitFor({ state: "detached" });
  });
});
