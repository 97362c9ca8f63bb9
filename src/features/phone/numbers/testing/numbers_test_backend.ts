import { authSessions } from "../../../../../dev/backend/routes/auth";
import { randomUUID } from "node:crypto";
import { numbersStandIn, type NumbersStandIn, type StandInRental } from "../../../../../dev/backend/routes/numbers";
import { phoneStandIn } from "../../../../../dev/backend/routes/phone_stand_in";
import type { BackendHandle } from "../../../../../dev/backend/start_backend";
import { SecureKeys } from "../../../../core/storage/storage_keys";
import type { TestPlatform } from "../../../../platform/testing/test_platform";

export interface NumbersUser {
  userId: string;
  store: NumbersStandIn;
  /** Sets what the user's phone balance holds. */
  setBalance(rub: number): void;
  /** Gives the user a number; what is not given takes an active 7-day rental in the United Kingdom. */
  give(fields?: Partial<Omit<StandInRental, "id" | "userId" | "createdAtUtc">>): StandInRental;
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
  const setBalance = (rub: number): void => phoneStandIn(backend.state).setBalance(userId, rub);
  setBalance(balance);
  const give = (fields: Partial<Omit<StandInRental, "id" | "userId" | "createdAtUtc">> = {}): StandInRental =>
    store.add(
      {
        userId,
        status: "active",
        number: "+447700900123",
        dialCode: "44",
        countryCode: 44,
        countryName: "United Kingdom",
        countryNameRu: "Великобритания",
        countryNameZh: "英国",
        iso: "gb",
        days: 7,
        priceRub: 450,
        startedAtUtc: store.isoNow(),
        expiresAtUtc: new Date(store.now() + 7 * 86_400_000).toISOString(),
        kind: "rent",
        serviceCode: null,
        serviceName: null,
        ...fields,
      },
      randomUUID(),
      "given",
    );
  return { userId, store, setBalance, give };
}
