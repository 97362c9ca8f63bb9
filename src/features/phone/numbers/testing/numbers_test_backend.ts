import { authSessions } from "../../../../../dev/backend/routes/auth";
import { MemoryNumbersWallet, numbersStandIn, type NumbersStandIn } from "../../../../../dev/backend/routes/numbers";
import type { BackendHandle } from "../../../../../dev/backend/start_backend";
import { SecureKeys } from "../../../../core/storage/storage_keys";
import type { TestPlatform } from "../../../../platform/testing/test_platform";

export interface NumbersUser {
  userId: string;
  store: NumbersStandIn;
  /** Sets what the user's phone balance holds. */
  setBalance(rub: number): void;
}

let signedIn = 0;

/** Stores tokens of a fresh stand-in session, as a login would, with `balance` roubles to pay from. */
export function signInNumbersUser(backend: BackendHandle, test: TestPlatform, balance = 1000): NumbersUser {
  signedIn += 1;
  const userId = `numbers-user-${signedIn}`;
  const tokens = authSessions(backend.state).issue(userId);
  test.secureStore.values.set(SecureKeys.accessToken, tokens.accessToken);
  test.secureStore.values.set(SecureKeys.refreshToken, tokens.refreshToken);
  const store = numbersStandIn(backend.state);
  store.restock();
  const setBalance = (rub: number): void => (store.wallet as MemoryNumbersWallet).setBalance(userId, rub);
  setBalance(balance);
  return { userId, store, setBalance };
}
