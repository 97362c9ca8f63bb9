import { describe, expect, it } from "vitest";
import { authAccounts } from "../dev/backend/routes/auth";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import {
  chooseEnglish,
  enableLock,
  field,
  moonButton,
  setPageHidden,
  setUpPin,
  shellBar,
  signIn,
  startSignedIn,
  useOwnPreview,
} from "./app_roads";

const pin = "202604";

describe("the foundation's roads", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("first start: language, registration with the e-mail code, sign-in, PIN setup, the shell", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    const account = { email: `newcomer.${Date.now()}@example.com`, password: "starry-night-7" };

    await chooseEnglish(page);
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByRole("heading", { name: "Create account" }).waitFor();
    await field(page, "Email").fill(account.email);
    await field(page, "Password").fill(account.password);
    await field(page, "Repeat password").fill(account.password);
    await page.getByRole("button", { name: "Create account" }).click();

    const dialog = page.getByRole("dialog", { name: "Email confirmation" });
    await dialog.waitFor();
    // The code the stand-in "e-mailed".
    await expect.poll(() => authAccounts(backend.state).latestCode(account.email, "registration")).not.toBeNull();
    // The poll above only waited for the code to exist, so it is read once more here to be typed
    // in.
    await dialog.getByLabel("Code from email").fill(authAccounts(backend.state).latestCode(account.email, "registration") ?? "");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await page.getByText("Account created. Please sign in.").waitFor();

    await signIn(page, account);
    // The stand-in switches the three optional tabs on.
    await expect
      .poll(() => shellBar(page).getByRole("tab").allTextContents())
      .toEqual(["VPN", "eSIM", "Phone", "Guide", "Translate", "Travel"]);

    await enableLock(page);
    await setUpPin(page, pin);
    // The message from the registration is waited out, so the screenshot shows the shell without
    // it.
    await page.getByText("Account created. Please sign in.").waitFor({ state: "hidden" });
    await saveScreenshot(page, "first_start_shell");
  });

  it("leaving the app for longer than the lock delay meets the lock on return", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);
    await enableLock(page);
    await setUpPin(page, pin);

    // Installed before the page is hidden, so the moment of leaving is taken from the same clock
    // that is moved forward later. Sign-in and PIN setup are already over and ran on real time.
    await page.clock.install();
    await setPageHidden(page, true);
    // The content is hidden while the app is away.
    await expect.poll(() => moonButton(page, "CONNECT").count()).toBe(0);
    // Minutes and seconds: the app sees an absence of five minutes and one second without the test
    // waiting for it.
    await page.clock.fastForward("05:01");
    await setPageHidden(page, false);

    const unlock = field(page, "PIN");
    await unlock.waitFor();
    await saveScreenshot(page, "lock_on_return");
    await unlock.fill(pin);
    await unlock.press("Enter");
    await moonButton(page, "CONNECT").waitFor();
  });

  it("a refused access token that refreshes keeps the user on the same screen", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);
    // The refusal is scripted for a single call, so the first request for the configuration gets a
    // 401 and the repeat reaches the normal route.
    backend.script("GET", "/vpn/config", { status: 401, body: { message: "Unauthorized" }, times: 1 });

    await moonButton(page, "CONNECT").click();
    const consent = page.getByRole("dialog", { name: "Data used by the VPN" });
    await consent.getByRole("button", { name: "Allow data processing" }).click();
    await page.getByText("Protected", { exact: true }).waitFor({ timeout: 30_000 });

    const configCalls = backend.requests.filter((request) => request.path === "/vpn/config");
    // The refused call and its repeat make two, with one refresh between them; a third call or a
    // second refresh would mean that the app retries more than it needs.
    expect(configCalls).toHaveLength(2);
    expect(backend.requests.filter((request) => request.path === "/auth/refresh")).toHaveLength(1);
    // Different headers show that the repeat went out with the new token and not with the refused
    // one.
    expect(configCalls[1].headers.authorization).not.toBe(configCalls[0].headers.authorization);
    // The tab bar still being there shows that the user was not sent back to sign in.
    await expect.poll(() => shellBar(page).count()).toBe(1);
    await saveScreenshot(page, "refreshed_token_same_screen");
  });

});
