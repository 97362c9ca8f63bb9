/*
 * Signs a user in for tests by issuing a session on the test backend and writing both tokens to
 * secure storage, without going through the login screen.
 */
import { esimStandIn, type EsimStandIn } from "../../../../dev/backend/routes/esim";
import { authSessions } from "../../../../dev/backend/routes/auth";
import type { BackendHandle } from "../../../../dev/backend/start_backend";
import { SecureKeys } from "../../../core/storage/storage_keys";
import type { TestPlatform } from "../../../platform/testing/test_platform";

export interface SignedInUser {
  userId: string;
  store: EsimStandIn;
}

/**
 * Advances only when no userId is passed, giving "user-1", then "user-2", so default users stay
 * distinct within this module.
 */
let signedIn = 0;

/** Stores tokens of a fresh stand-in session, as a login would. */
export function signInForTests(backend: BackendHandle, test: TestPlatform, userId = `user-${(signedIn += 1)}`): SignedInUser {
  const tokens = authSessions(backend.state).issue(userId);
  test.secureStore.values.set(SecureKeys.accessToken, tokens.accessToken);
  test.secureStore.values.set(SecureKeys.refreshToken, tokens.refreshToken);
  return { userId, store: esimStandIn(backend.state) };
}
