import { beforeEach, describe, expect, it } from "vitest";
import { authAccounts } from "../../../dev/backend/routes/auth";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { ApiException } from "../../core/network/api_exception";
import { AppLock } from "../../core/security/app_lock";
import { authGeneration } from "../../core/storage/app_storage";
import { clearDebugLog, debugLogLines } from "../../core/utils/debug_log";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { AuthException } from "./auth_exception";
import { AuthRepository } from "./auth_repository";

const backend = startBackendForThisFile();
const testPlatform = backendPlatformPerTest(backend);

let repository: AuthRepository;
let serial = 0;

beforeEach(() => {
  repository = new AuthRepository();
  clearDebugLog();
});

function bodiesTo(path: string): unknown[] {
  return backend()
    .requests.filter((request) => request.path === path)
    .map((request) => request.body);
}

function storedTokens(): [string | undefined, string | undefined] {
  const values = testPlatform().secureStore.values;
  return [values.get("auth_access_token"), values.get("auth_refresh_token")];
}

async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/** A fresh account on the stand-in, registered through the repository with the code it "e-mailed". */
async function newAccount(password = "password1"): Promise<string> {
  serial += 1;
  const email = `user${serial}@example.com`;
  await repository.requestRegistrationCode(email);
  await repository.register(email, password, authAccounts(backend().state).latestCode(email)!);
  return email;
}

describe("login", () => {
  it("stores both tokens, moves authGeneration and traces only whether each token came", async () => {
    const email = await newAccount();
    const before = authGeneration.value;

    await repository.login(email, "password1");

    const [access, refresh] = storedTokens();
    expect(access).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(refresh).toMatch(/^rt_/);
    expect(authGeneration.value).not.toBe(before);
    expect(debugLogLines()).toContain("LOGIN tokens: access=true, refresh=true");
    expect(debugLogLines().join("\n")).not.toContain(access);
    expect((await repository.getCurrentUser()).email).toBe(email);
  });

  it("passes the backend's refusal of a wrong password on unchanged and stores nothing", async () => {
    const email = await newAccount();

    const error = await failure(repository.login(email, "wrong-password"));

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, message: "Invalid email or password" });
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(debugLogLines().some((line) => line.startsWith("LOGIN failed: ApiException(401)"))).toBe(true);
  });

  it.each([
    [{ access_token: "a1", refreshToken: "r1" }, "a1", "r1"],
    [{ accessToken: "", access_token: "a2", refresh_token: "r2" }, "a2", "r2"],
    [{ accessToken: "a3", refreshToken: 5, refresh_token: "r3" }, "a3", "r3"],
  ])("reads the tokens from %o", async (answer, access, refresh) => {
    backend().script("POST", "/auth/login", { body: answer });
    await repository.login("a@b.c", "pw");
    expect(storedTokens()).toEqual([access, refresh]);
  });

  it.each([
    [{ accessToken: 7, refreshToken: "r" }, "API не вернул access token"],
    [{ refreshToken: "r" }, "API не вернул access token"],
    [{ accessToken: "a" }, "API не вернул refresh token"],
    [{ accessToken: "a", refresh_token: "" }, "API не вернул refresh token"],
  ])("refuses %o as a half sign-in and keeps the stored tokens", async (answer, message) => {
    testPlatform().secureStore.values.set("auth_access_token", "old-a");
    testPlatform().secureStore.values.set("auth_refresh_token", "old-r");
    const before = authGeneration.value;
    backend().script("POST", "/auth/login", { body: answer });

    const error = await failure(repository.login("a@b.c", "pw"));

    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe(`AuthException: ${message}`);
    expect(storedTokens()).toEqual(["old-a", "old-r"]);
    expect(authGeneration.value).toBe(before);
  });

  it("sends the e-mail and the password exactly as given", async () => {
    backend().script("POST", "/auth/login", { body: { accessToken: "a", refreshToken: "r" } });
    await repository.login("a@b.c", "  pass ");
    expect(bodiesTo("/auth/login")).toEqual([{ email: "a@b.c", password: "  pass " }]);
  });
});

describe("codes and passwords on the wire", () => {
  it("trims the e-mail and the codes but never a password", async () => {
    backend().script("POST", "/auth/:step", { body: {} });
    backend().script("POST", "/auth/:step/code", { body: {} });
    testPlatform().secureStore.values.set("auth_access_token", "token");

    await repository.requestRegistrationCode(" a@b.c ");
    await repository.register("a@b.c", " pw ", " 123456 ");
    await repository.requestPasswordReset(" a@b.c ");
    await repository.resetPassword(" a@b.c ", " new ", " 654321 ");
    await repository.requestPasswordChangeCode(" cur ");
    await repository.changePassword(" cur ", " new ", " 111111 ");

    const sent = backend().requests.map((request) => [request.path, request.body]);
    expect(sent).toEqual([
      ["/auth/register/code", { email: "a@b.c" }],
      ["/auth/register", { email: "a@b.c", password: " pw ", otpCode: "123456" }],
      ["/auth/forgot-password", { email: "a@b.c" }],
      ["/auth/reset-password", { email: "a@b.c", resetCode: "654321", newPassword: " new " }],
      ["/auth/change-password/code", { currentPassword: " cur " }],
      ["/auth/change-password", { currentPassword: " cur ", newPassword: " new ", otpCode: "111111" }],
    ]);
  });

  it("passes a refused registration on and traces it", async () => {
    const error = await failure(repository.register("a@b.c", "password1", "000000"));
    expect(error).toMatchObject({ statusCode: 400, message: "Invalid code" });
    expect(debugLogLines()).toContain("REGISTER failed: ApiException(400): Invalid code");
  });

  it.each([
    [{ message: "Sent" }, "Sent"],
    [{ message: 7 }, "7"],
    [{}, "Если аккаунт существует, инструкция будет отправлена на email."],
    [{ message: null }, "Если аккаунт существует, инструкция будет отправлена на email."],
  ])("acknowledges a reset request answered %o with %o", async (answer, message) => {
    backend().script("POST", "/auth/forgot-password", { body: answer });
    expect(await repository.requestPasswordReset("a@b.c")).toEqual({ message });
  });

  it("resets and changes the password against the stand-in", async () => {
    const email = await newAccount();
    const accounts = authAccounts(backend().state);
    await repository.requestPasswordReset(email);
    await repository.resetPassword(email, "password2", accounts.latestCode(email, "reset")!);
    await repository.login(email, "password2");

    await repository.requestPasswordChangeCode("password2");
    await repository.changePassword("password2", "password3", accounts.latestCode(email, "change")!);
    await repository.login(email, "password3");
  });
});

describe("operations that need the stored token", () => {
  it.each([
    ["getCurrentUser", (r: AuthRepository) => r.getCurrentUser()],
    ["deleteAccount", (r: AuthRepository) => r.deleteAccount()],
    ["requestPasswordChangeCode", (r: AuthRepository) => r.requestPasswordChangeCode("pw")],
    ["changePassword", (r: AuthRepository) => r.changePassword("pw", "password2", "123456")],
  ])("%s without a token (or with an empty one) sends nothing", async (_name, operation) => {
    for (const stored of [undefined, ""]) {
      if (stored === undefined) testPlatform().secureStore.values.delete("auth_access_token");
      else testPlatform().secureStore.values.set("auth_access_token", stored);
      const error = await failure(operation(repository));
      expect(error).toBeInstanceOf(AuthException);
      expect(error).toMatchObject({ message: "Пользователь не авторизован" });
    }
    expect(backend().requests).toEqual([]);
  });

  it("deletes the signed-in account", async () => {
    const email = await newAccount();
    await repository.login(email, "password1");
    await repository.deleteAccount();
    expect(await failure(repository.login(email, "password1"))).toMatchObject({ statusCode: 401 });
  });
});

describe("logout", () => {
  it("ends the session through the lock: tokens wiped, the app restarted", async () => {
    AppLock.resetForTests();
    const email = await newAccount();
    await repository.login(email, "password1");
    const sessions = AppLock.instance.sessionCounter.value;
    const requests = backend().requests.length;

    await repository.logout();

    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(AppLock.instance.sessionCounter.value).toBe(sessions + 1);
    expect(backend().requests).toHaveLength(requests);
  });
});
