import { authSessions } from "../../../../dev/backend/routes/auth";
import { phoneStandIn, type PhoneStandIn } from "../../../../dev/backend/routes/phone";
import type { BackendHandle } from "../../../../dev/backend/start_backend";
import { SecureKeys } from "../../../core/storage/storage_keys";
import type { TestPlatform } from "../../../platform/testing/test_platform";

export interface PhoneUser {
  userId: string;
  phone: PhoneStandIn;
}

let signedIn = 0;

/** Stores tokens of a fresh stand-in session, as a login would, and hands back the stand-in's phone memory. */
export function signInForPhoneTests(backend: BackendHandle, test: TestPlatform, userId = `phone-user-${(signedIn += 1)}`): PhoneUser {
  const tokens = authSessions(backend.state).issue(userId);
  test.secureStore.values.set(SecureKeys.accessToken, tokens.accessToken);
  test.secureStore.values.set(SecureKeys.refreshToken, tokens.refreshToken);
  return { userId, phone: phoneStandIn(backend.state) };
}
