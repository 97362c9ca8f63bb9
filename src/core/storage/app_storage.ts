import { platform } from "../../platform/platform";
import { Generation, type GenerationWatch } from "../utils/generation";
import { SerialQueue } from "../utils/serial_queue";
import { PreferenceKeys, SecureKeys, perAccountPreferenceKeys } from "./storage_keys";

const generation = new Generation();

/**
 * Changes on every login, sign-out and rejected refresh. Account-bound work
 * captures `value` before an await and drops its result when it changed.
 */
export const authGeneration: {
  readonly value: number;
  isCurrent(captured: number): boolean;
  watch(): GenerationWatch;
} = generation;

// Token writes never interleave; readers wait for the ones queued before them.
const tokenWrites = new SerialQueue();

async function readSecure(key: string): Promise<string | null> {
  await tokenWrites.idle();
  return platform().secureStore.read(key);
}

async function removePlainCopies(): Promise<void> {
  const preferences = platform().preferences;
  await preferences.remove(PreferenceKeys.legacyAccessToken);
  await preferences.remove(PreferenceKeys.legacyRefreshToken);
}

async function writeTokens(accessToken: string, refreshToken: string): Promise<void> {
  const store = platform().secureStore;
  await store.write(SecureKeys.accessToken, accessToken);
  await store.write(SecureKeys.refreshToken, refreshToken);
  await removePlainCopies();
}

/** In one go where the store can, so that a sign-out costs one trip to it. */
async function deleteSecure(keys: readonly string[]): Promise<void> {
  const store = platform().secureStore;
  if (store.deleteMany) return store.deleteMany(keys);
  for (const key of keys) await store.delete(key);
}

const tokenKeys = [SecureKeys.accessToken, SecureKeys.refreshToken, SecureKeys.iosAdhocUpdate];

async function deleteTokens(alsoSecure: readonly string[] = []): Promise<void> {
  await deleteSecure([...tokenKeys, ...alsoSecure]);
  await removePlainCopies();
}

/** The sign-in tokens and the foundation's small settings. */
export class AppStorage {
  /** The one way the app reads the access token. */
  static getAccessToken(): Promise<string | null> {
    return readSecure(SecureKeys.accessToken);
  }

  static getRefreshToken(): Promise<string | null> {
    return readSecure(SecureKeys.refreshToken);
  }

  static async hasAuthTokens(): Promise<boolean> {
    const access = await AppStorage.getAccessToken();
    const refresh = await AppStorage.getRefreshToken();
    return !!access && !!refresh;
  }

  /** Login. The generation moves before the write so that older work is dropped even if the write fails. */
  static saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    generation.next();
    return tokenWrites.run(() => writeTokens(accessToken, refreshToken));
  }

  /** Stores a refresh's answer unless a login, sign-out or other refresh came first. */
  static saveRefreshedTokens(
    accessToken: string,
    sentRefreshToken: string,
    capturedGeneration: number,
    refreshToken: string,
  ): Promise<boolean> {
    return tokenWrites.run(async () => {
      if (!generation.isCurrent(capturedGeneration)) return false;
      const stored = await platform().secureStore.read(SecureKeys.refreshToken);
      if (stored !== sentRefreshToken) return false;
      await writeTokens(accessToken, refreshToken);
      return generation.isCurrent(capturedGeneration);
    });
  }

  /** Deletes tokens the backend refused, unless the sign-in changed meanwhile. */
  static clearRejectedTokens(sentRefreshToken: string, capturedGeneration: number): Promise<void> {
    return tokenWrites.run(async () => {
      if (!generation.isCurrent(capturedGeneration)) return;
      const stored = await platform().secureStore.read(SecureKeys.refreshToken);
      if (stored !== sentRefreshToken) return;
      generation.next();
      await deleteTokens();
    });
  }

  static clearAuthTokens(): Promise<void> {
    generation.next();
    return tokenWrites.run(() => deleteTokens());
  }

  /**
   * The per-account wipe of a sign-out; stops at the first failing step. `alsoSecure` names
   * further secure records of the account, deleted with the tokens.
   */
  static async clearAccountData(alsoSecure: readonly string[] = []): Promise<void> {
    generation.next();
    await tokenWrites.run(() => deleteTokens([SecureKeys.customVpnConfigUrl, ...alsoSecure]));
    const preferences = platform().preferences;
    for (const key of perAccountPreferenceKeys) await preferences.remove(key);
  }

  static loadLanguage(): Promise<string | null> {
    return platform().preferences.getString(PreferenceKeys.appLanguage);
  }

  static saveLanguage(code: string): Promise<void> {
    return platform().preferences.setString(PreferenceKeys.appLanguage, code);
  }

  static async saveSelectedServer(serverId: string, auto: boolean): Promise<void> {
    const preferences = platform().preferences;
    await preferences.setString(PreferenceKeys.selectedServer, serverId);
    await preferences.setBool(PreferenceKeys.selectedServerAuto, auto);
  }

  static loadSelectedServer(): Promise<string | null> {
    return platform().preferences.getString(PreferenceKeys.selectedServer);
  }

  static async loadSelectedServerIsAuto(): Promise<boolean> {
    return (await platform().preferences.getBool(PreferenceKeys.selectedServerAuto)) ?? false;
  }

  static saveAutoSwitch(enabled: boolean): Promise<void> {
    return platform().preferences.setBool(PreferenceKeys.autoSwitchServers, enabled);
  }

  static async loadAutoSwitch(): Promise<boolean> {
    return (await platform().preferences.getBool(PreferenceKeys.autoSwitchServers)) ?? false;
  }

  static saveAutoConnect(value: boolean): Promise<void> {
    return platform().preferences.setBool(PreferenceKeys.autoConnect, value);
  }
}
