import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject } from "vitest";
import { authAccounts } from "../dev/backend/routes/auth";
import { esimStandIn, type StandInOrder } from "../dev/backend/routes/esim";
import type { BackendHandle } from "../dev/backend/start_backend";
import { startPreview, type PreviewHandle } from "../dev/preview_server";

/** A preview of the test file's own, for roads that read or script its backend stand-in. */
export function useOwnPreview(): () => PreviewHandle {
  let preview: PreviewHandle | null = null;
  beforeAll(async () => {
    preview = await startPreview({ port: 0, distDir: inject("previewDist") });
  });
  afterAll(async () => {
    await preview?.close();
  });
  return () => {
    if (!preview) throw new Error("The preview is not started yet");
    return preview;
  };
}

let accounts = 0;

/** An account the stand-in knows, as a registration would leave it. */
export function createAccount(backend: BackendHandle): { email: string; password: string } {
  accounts += 1;
  const account = { email: `traveller${accounts}.${Date.now()}@example.com`, password: "moonlight-42" };
  authAccounts(backend.state).create(account.email, account.password);
  return account;
}

/**
 * Stores the what's-new key of this release, now and before every later load of the page, so that
 * the sheet stays out of roads that are not about it.
 */
export async function rememberWhatsNewSeen(page: Page): Promise<void> {
  const store = (): void =>
    localStorage.setItem("orvane.prefs.whats_new_seen", JSON.stringify({ type: "string", value: "2026-10-esim-smart" }));
  await page.addInitScript(store);
  await page.evaluate(store);
}

export async function chooseEnglish(page: Page, { whatsNewSeen = true }: { whatsNewSeen?: boolean } = {}): Promise<void> {
  if (whatsNewSeen) await rememberWhatsNewSeen(page);
  await page.getByText("Choose your language").waitFor();
  await page.getByText("English").click();
  await page.getByRole("button", { name: "Continue" }).click();
}

export async function signIn(
  page: Page,
  account: { email: string; password: string },
  { expectShell = true }: { expectShell?: boolean } = {},
): Promise<void> {
  await page.getByText("Sign in to your account").waitFor();
  await field(page, "Email").fill(account.email);
  await field(page, "Password").fill(account.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  if (expectShell) await shellBar(page).waitFor();
}

/**
 * From the first start to the shell with a fresh account in the language named as the picker
 * lists it; the form is found by what it is, not by its words.
 */
export async function startSignedInIn(page: Page, backend: BackendHandle, language: string): Promise<void> {
  const account = createAccount(backend);
  await rememberWhatsNewSeen(page);
  await page.getByText(language, { exact: true }).click();
  await page.locator("button[type=submit], button.MuiButton-contained").filter({ visible: true }).first().click();
  await page.locator("input[autocomplete=username]").fill(account.email);
  const password = page.locator("input[autocomplete=current-password]");
  await password.fill(account.password);
  await password.press("Enter");
  await shellBar(page).waitFor();
}

/** From the first start to the shell with a fresh account. */
export async function startSignedIn(page: Page, backend: BackendHandle): Promise<{ email: string; password: string }> {
  const account = createAccount(backend);
  await chooseEnglish(page);
  await signIn(page, account);
  return account;
}

export const shellBar = (page: Page) => page.getByRole("navigation");

/** On the phone screen: the country picked by search, then the rest of the number typed on the pad. */
export async function dialNumber(page: Page, country: string, digits: string): Promise<void> {
  await page.getByRole("button", { name: "Choose a country", exact: true }).click();
  const countries = page.locator(".MuiDrawer-paper");
  await countries.getByRole("button", { name: "Search countries" }).click();
  await page.keyboard.type(country);
  await countries.getByText(country).first().click();
  await countries.waitFor({ state: "detached" });
  await page.getByText("Phone number").click();
  await page.keyboard.type(digits);
}

/** A text field of the page on top; the pages below stay in the document, hidden. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The big connect button of the home screen, by what it says now. */
export const moonButton = (page: Page, name: "CONNECT" | "DISCONNECT") => page.getByRole("button", { name, exact: true });

/** From the shell to an open USDT invoice for the cheapest Turkey eSIM; answers the order it made. */
export async function startEsimPurchase(page: Page, backend: BackendHandle): Promise<StandInOrder> {
  await shellBar(page).getByRole("tab", { name: "eSIM" }).click();
  await page.getByText("Mobile internet for your trips").waitFor();
  await page.getByRole("button", { name: /Turkey/ }).first().click();
  await page.getByRole("button", { name: "Buy for 4 USD" }).click();
  await page.getByRole("dialog", { name: "Before you buy" }).getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: /USDT · TRC-20/ }).click();
  await page.getByRole("dialog", { name: "Payment" }).waitFor();
  const store = esimStandIn(backend.state);
  await expect.poll(() => store.orders.size).toBe(1);
  const [order] = store.orders.values();
  return order;
}

/** The round button at the top right of the VPN home, in English; answers once the profile shows. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page.getByRole("heading", { name: "Profile" }).waitFor();
}

/** The profile's lock switch, from the VPN home; without a PIN the lock then asks for one. */
export async function enableLock(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("switch", { name: "App lock" }).check();
}

/** The page as the host reports an app sent to the background, then brought back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (isHidden ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The lock's PIN setup: the PIN twice, then the keyboard's action; answers back at the VPN home. */
export async function setUpPin(page: Page, pin: string): Promise<void> {
  await field(page, "New PIN").fill(pin);
  await field(page, "Confirm PIN").fill(pin);
  await field(page, "Confirm PIN").press("Enter");
  await field(page, "Confirm PIN").waitFor({ state: "hidden" });
  await shellBar(page).getByRole("tab", { name: "VPN" }).click();
  await moonButton(page, "CONNECT").waitFor();
}
