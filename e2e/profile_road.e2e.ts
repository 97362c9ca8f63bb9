/*
 * Takes one account through its whole life in a single page: language, app lock, support chat, log
 * out, sign in again and deletion. The steps build on each other, so their order matters: the lock
 * set early provides secrets that the log-out must clear, and the second sign-in provides the
 * session that deletes the account. Besides the visible page, the test reads the browser's
 * IndexedDB and localStorage directly to see which names stay behind, and the backend's accounts
 * and request list to see what reached it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { authAccounts } from "../dev/backend/routes/auth";
import { supportStandIn } from "../dev/backend/routes/support";
import { perAccountPreferenceKeys } from "../src/core/storage/storage_keys";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { field, openProfile, shellBar, signIn, startSignedIn, useOwnPreview } from "./app_roads";

const pin = "314159";
const prefix = "orvane.prefs.";

/** The names in the preview's secure store. */
function secureNames(page: Page): Promise<string[]> {
  // Runs inside the page, where IndexedDB belongs to the app's origin. Only key names are
  // returned, not the stored values.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("orvane_secure_store", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction("records").objectStore("records").getAllKeys();
          keys.onerror = () => reject(keys.error);
          // Records under other prefixes are left out, and the six characters of "value:" are cut
          // off: "value:auth_access_token" becomes "auth_access_token".
          keys.onsuccess = () =>
            resolve(keys.result.map(String).filter((key) => key.startsWith("value:")).map((key) => key.slice(6)));
        };
      }),
  );
}

/**
 * The prefix is passed as an argument because the function runs in the page and cannot see this
 * module's constants. "orvane.prefs.app_language" comes back as "app_language".
 */
function preferenceNames(page: Page): Promise<string[]> {
  return page.evaluate(
    (start) => Object.keys(localStorage).filter((key) => key.startsWith(start)).map((key) => key.slice(start.length)),
    prefix,
  );
}

/** Values a signed-in device holds that the app's own roads here do not write. */
function storeDeviceValues(page: Page): Promise<void> {
  return page.evaluate((start) => {
    // Each value is stored as JSON with its type beside it, under the same prefix that
    // preferenceNames looks for.
    const put = (key: string, value: unknown) => localStorage.setItem(start + key, JSON.stringify(value));
    // This value and the next belong to the device and must outlive the log-out, as the test
    // checks later. The others have to go only if perAccountPreferenceKeys lists them.
    put("whats_new_seen", { type: "string", value: "2026-10-esim-smart" });
    put("app_version_cached_result", { type: "string", value: '{"latest_version":"1.0.0"}' });
    put("selected_server", { type: "string", value: "de-1" });
    put("auto_connect", { type: "bool", value: true });
    put("vpn_data_consent_2026_10_08", { type: "bool", value: true });
  }, prefix);
}

// Tokens, the lock record and the lock settings, then the link only some accounts have.
const accountSecrets = [
  "auth_access_token",
  "auth_refresh_token",
  "client_device_lock_v1",
  "client_lock_settings_v1",
  "custom_vpn_config_url",
];

/**
 * Takes a pattern because the callers match only the beginning of a tile's name, whatever text
 * follows the title.
 */
const profileTile = (page: Page, name: RegExp) => page.getByRole("button", { name });

describe("the account's roads", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("the profile: the e-mail, the language, the lock, log out, sign in again and delete the account", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    const account = await startSignedIn(page, backend);

    await openProfile(page);
    await page.getByText(account.email).waitFor();
    await saveScreenshot(page, "profile");

    await profileTile(page, /^Settings/).click();
    await profileTile(page, /^Language/).click();
    await page.getByRole("dialog", { name: "Language" }).getByRole("button", { name: "Русский" }).click();
    await page.getByRole("heading", { name: "Настройки" }).waitFor();
    await saveScreenshot(page, "settings_in_russian");
    // The reload shows that the language was stored and not just held in memory: the page has to
    // come back in Russian, so the next names are Russian too.
    await page.reload();
    await page.getByRole("button", { name: "Профиль", exact: true }).click();
    await page.getByRole("heading", { name: "Профиль" }).waitFor();
    await profileTile(page, /^Настройки/).click();
    await profileTile(page, /^Язык/).click();
    await page.getByRole("dialog", { name: "Язык" }).getByRole("button", { name: "English" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    // Buttons with the same name may be in the document without being shown, so the visible one is
    // picked.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await page.getByRole("heading", { name: "Profile" }).waitFor();

    await page.getByRole("switch", { name: "App lock" }).check();
    await field(page, "New PIN").fill(pin);
    await field(page, "Confirm PIN").fill(pin);
    await field(page, "Confirm PIN").press("Enter");
    await page.getByRole("button", { name: /^Lock now/ }).click();
    const unlock = field(page, "PIN");
    await unlock.waitFor();
    await saveScreenshot(page, "locked_from_profile");
    await unlock.fill(pin);
    await unlock.press("Enter");
    await page.getByRole("heading", { name: "Profile" }).waitFor();
    // Unlocking must open the app without switching the lock off.
    expect(await page.getByRole("switch", { name: "App lock" }).isChecked()).toBe(true);

    // The support chat, with the stand-in's agent played by the test so that its reply has a 20-digit id.
    const support = supportStandIn(backend.state);
    // Has to be switched off before the message is sent, or an automatic answer could arrive
    // beside the test's own reply.
    support.agentAnswers = false;
    const userId = authAccounts(backend.state).find(account.email)?.id ?? "";
    await profileTile(page, /^Support chat/).click();
    await page.getByRole("button", { name: "Attach a photo or file" }).click();
    // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
    // first would hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "File", exact: true }).click();
    await (await chooser).setFiles({ name: "booking.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await page.getByLabel("Your message").fill("My eSIM does not connect in Istanbul");
    await page.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => support.messagesOf(userId).length).toBe(1);
    const [sent] = support.messagesOf(userId);
    expect(sent.attachments.map((file) => file.fileName)).toEqual(["booking.pdf"]);
    sent.readAt = new Date();
    sent.revision += 1;
    // A bigint, because the id lies beyond what a number holds exactly: as a number it would print
    // as 12345678901234567000.
    const replyId = 12345678901234567890n;
    // The id is replaced in the same step that creates the reply, with no await between, so no
    // request can be answered with the first id.
    support.reply(userId, "We are on it: restart the phone once.").id = replyId;
    await page.getByText("We are on it: restart the phone once.").waitFor({ timeout: 15_000 });
    const receipts = () => backend.requests.filter((request) => request.path === "/support/messages/read");
    // The quotes in the expected text matter: the receipt has to carry the id as a string with all
    // 20 digits.
    await expect.poll(() => JSON.stringify(receipts().map((request) => request.body)), { timeout: 15_000 }).toContain(`"${replyId}"`);
    await page.getByText("Read", { exact: true }).waitFor();
    await saveScreenshot(page, "support_chat_from_profile");
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await page.getByRole("heading", { name: "Profile" }).waitFor();

    await storeDeviceValues(page);
    // Shows that the secrets were there before the log-out, so their absence afterwards means
    // something. The slice leaves out the fifth name, which this account need not have.
    expect(await secureNames(page)).toEqual(expect.arrayContaining(accountSecrets.slice(0, 4)));
    await profileTile(page, /^Log out/).click();
    await page.getByText("Sign in to your account").waitFor();
    await saveScreenshot(page, "logged_out");
    // All five names are checked here, including the link that was not required before.
    expect((await secureNames(page)).filter((name) => accountSecrets.includes(name))).toEqual([]);
    const preferences = await preferenceNames(page);
    expect(preferences.filter((key) => perAccountPreferenceKeys.includes(key))).toEqual([]);
    // The log-out must not wipe everything: the chosen language and the device's own values have
    // to remain.
    expect(preferences).toEqual(expect.arrayContaining(["app_language", "whats_new_seen", "app_version_cached_result"]));

    await signIn(page, account, { expectShell: false });
    await shellBar(page).waitFor();
    await openProfile(page);
    await profileTile(page, /^Delete account/).click();
    const confirm = page.getByRole("dialog", { name: "Permanently delete account?" });
    await saveScreenshot(page, "delete_account_dialog");
    await confirm.getByRole("button", { name: "Delete permanently" }).click();
    await page.getByText("Sign in to your account").waitFor();
    expect(backend.requests.filter((request) => request.method === "DELETE" && request.path === "/users/me")).toHaveLength(1);
    // The correct password is refused now, so the account is gone from the backend and not merely
    // signed out in the page.
    expect(authAccounts(backend.state).signIn(account.email, account.password)).toBeNull();
    expect((await secureNames(page)).filter((name) => name.startsWith("auth_"))).toEqual([]);
  });
});
