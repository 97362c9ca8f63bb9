import { ShellBadges } from "../shell/shell_badges";
import { AppStorage } from "../storage/app_storage";
import { lockRecordKey } from "./lock_record";
import { lockSettingsKey } from "./lock_settings";

/**
 * What a sign-out erases beyond the lock's own state: the hook runs first and its failure stops
 * nothing; then the account's data and the lock's records go, and the marks that belong to the account.
 * Fails when a wipe step fails.
 */
export async function wipeAccount(hook: (() => Promise<void>) | null): Promise<void> {
  if (hook) {
    try {
      await hook();
    } catch {
      // The sign-out goes on whatever the hook met.
    }
  }
  await AppStorage.clearAccountData([lockRecordKey, lockSettingsKey]);
  ShellBadges.instance.reset();
}
