import { describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authAccounts, authSessions } from "./auth";

// What the stand-in prints: request lines and the e-mails it "sends".
const printed: string[] = [];
const backend = startBackendForThisFile({ log: (line) => printed.push(line) });

function refresh(body: unknown) {
  return requestBackend(backend(), "POST", "/auth/refresh", {
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("/auth/refresh", () => {
  // The session is issued straight from the state, so this test needs no account. Refreshing must
  // end both old tokens: the access token no longer names a user, and a second use of the refresh
  // token gets 401.
  it("rotates a session's tokens once and then refuses the spent refresh token", async () => {
    const sessions = authSessions(backend().state);
    const first = sessions.issue("u1");
    const reply = await refresh({ refreshToken: first.refreshToken });
    expect(reply.status).toBe(200);
    const next = JSON.parse(reply.text) as { accessToken: string; refreshToken: string };
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(sessions.userFor(`Bearer ${next.accessToken}`)).toBe("u1");
    expect(sessions.userFor(`Bearer ${first.accessToken}`)).toBeNull();

    const again = await refresh({ refreshToken: first.refreshToken });
    expect(again.status).toBe(401);
    expect(JSON.parse(again.text)).toMatchObject({ code: "auth.invalid_refresh_token" });
  });

  // The second of the three dot-separated parts is the payload, plain JSON in base64url, so it can
  // be read without the signing key.
  it("hands out access tokens shaped as JSON Web Tokens that name the user in \"sub\"", () => {
    const { accessToken } = authSessions(backend().state).issue("1b4e28ba-2fa1-41d2-883f-0016d3cca427");
    const parts = accessToken.split(".");
    expect(parts).toHaveLength(3);
    expect(JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"))).toMatchObject({
      sub: "1b4e28ba-2fa1-41d2-883f-0016d3cca427",
    });
  });

  // A missing, an empty and a non-string token are malformed requests and get 400; 401 is kept for
  // a well-formed token that no session holds.
  it.each([[{}], [{ refreshToken: "" }], [{ refreshToken: 7 }]])("answers 400 to %o", async (body) => {
    expect((await refresh(body)).status).toBe(400);
  });
});

/**
 * Without an access token the authorization header is left out altogether, which is how the tests
 * make a signed-out request.
 */
function post(path: string, body: unknown, accessToken?: string) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (accessToken) headers.authorization = `Bearer ${accessToken}`;
  return requestBackend(backend(), "POST", path, { headers, body: JSON.stringify(body) });
}

/**
 * An empty reply body becomes {}, since JSON.parse would throw on an empty string.
 */
async function answer(reply: Promise<{ status: number; text: string }>): Promise<{ status: number; body: Record<string, unknown> }> {
  const { status, text } = await reply;
  return { status, body: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Counts up across the whole file, so no two calls of freshEmail give the same address.
 */
let serial = 0;
function freshEmail(): string {
  serial += 1;
  return `traveller${serial}@example.com`;
}

/**
 * Sets up an account through the real routes. The address must have no account and no registration
 * code from the last 60 s, or the code request is refused; the 201 check makes a failed setup show
 * here.
 */
async function registered(email: string, password: string): Promise<void> {
  await post("/auth/register/code", { email });
  const otpCode = authAccounts(backend().state).latestCode(email, "registration");
  expect((await post("/auth/register", { email, password, otpCode })).status).toBe(201);
}

async function signedIn(email: string, password: string): Promise<{ accessToken: string; refreshToken: string }> {
  const reply = await answer(post("/auth/login", { email, password }));
  expect(reply.status).toBe(200);
  return reply.body as { accessToken: string; refreshToken: string };
}

describe("registration with an e-mail code", () => {
  // The order matters: the wrong code is tried first to show that a failed attempt leaves the
  // right one usable.
  it("prints the code, refuses a wrong one, creates the account with the right one and then signs it in", async () => {
    const accounts = authAccounts(backend().state);
    const email = freshEmail();

    expect(await answer(post("/auth/register/code", { email }))).toMatchObject({ status: 200 });
    const code = accounts.latestCode(email, "registration");
    expect(code).toMatch(/^\d{6}$/);
    expect(printed.some((line) => line.includes(email) && line.includes(code!))).toBe(true);

    // The code is random and may itself be "000000", so the wrong one is chosen to differ from it.
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await answer(post("/auth/register", { email, password: "password1", otpCode: wrong }))).toMatchObject({
      status: 400,
      body: { code: "auth.invalid_code" },
    });
    expect((await post("/auth/register", { email, password: "password1", otpCode: code })).status).toBe(201);
    // This request comes within the 60 s cooldown, yet the answer is 409 and not 429, because the
    // route looks for an existing account before it tries to send.
    expect(await answer(post("/auth/register/code", { email }))).toMatchObject({ status: 409 });

    const tokens = await signedIn(email, "password1");
    const me = await requestBackend(backend(), "GET", "/users/me", { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    expect(JSON.parse(me.text)).toMatchObject({ email });
    expect(await answer(post("/auth/login", { email, password: "password2" }))).toMatchObject({
      status: 401,
      body: { message: "Invalid email or password" },
    });
  });

  // Time is moved by hand. At 59 s one second of the cooldown is left, so the answer is 429; at
  // exactly 60 s a new code goes out. Exactly 15 minutes after that the code counts as expired, as
  // the limit itself is no longer valid.
  it("holds a resend back for 60 s and refuses a code older than 15 minutes", async () => {
    const accounts = authAccounts(backend().state);
    let now = 1_000_000;
    accounts.now = () => now;
    try {
      const email = freshEmail();
      await post("/auth/register/code", { email });
      now += 59_000;
      expect(await answer(post("/auth/register/code", { email }))).toMatchObject({ status: 429, body: { code: "auth.code_cooldown" } });
      now += 1_000;
      expect((await post("/auth/register/code", { email })).status).toBe(200);
      // Read after the second send, because that code replaced the first; the first would be
      // refused as wrong, not as expired.
      const otpCode = accounts.latestCode(email);
      now += 15 * 60_000;
      expect(await answer(post("/auth/register", { email, password: "password1", otpCode }))).toMatchObject({
        status: 400,
        body: { code: "auth.code_expired" },
      });
    } finally {
      // The accounts object lives as long as the backend's state, so a clock left standing would
      // carry over to later users of that state.
      accounts.now = () => Date.now();
    }
  });
});

describe("password reset and change", () => {
  // The registration code sent moments earlier does not hold the reset code back, since each
  // purpose has its own cooldown.
  it("resets with the recovery code, and acknowledges an unknown address the same way without a code", async () => {
    const email = freshEmail();
    await registered(email, "password1");
    const accounts = authAccounts(backend().state);

    const unknown = await answer(post("/auth/forgot-password", { email: "nobody@example.com" }));
    const known = await answer(post("/auth/forgot-password", { email }));
    // Status and body must both match, so the reply does not tell whether the address has an
    // account.
    expect(known).toEqual(unknown);
    expect(accounts.latestCode("nobody@example.com")).toBeNull();

    const resetCode = accounts.latestCode(email, "reset");
    expect((await post("/auth/reset-password", { email, resetCode, newPassword: "password2" })).status).toBe(200);
    await signedIn(email, "password2");
  });

  // The two refused requests send no code and so start no cooldown, which is why the third one
  // succeeds at once.
  it("changes the password only for a bearer that knows the current one and has the code", async () => {
    const email = freshEmail();
    await registered(email, "password1");
    const { accessToken } = await signedIn(email, "password1");

    expect((await post("/auth/change-password/code", { currentPassword: "password1" })).status).toBe(401);
    expect(await answer(post("/auth/change-password/code", { currentPassword: "nope" }, accessToken))).toMatchObject({
      status: 400,
      body: { code: "auth.wrong_password" },
    });
    expect((await post("/auth/change-password/code", { currentPassword: "password1" }, accessToken)).status).toBe(200);
    const otpCode = authAccounts(backend().state).latestCode(email, "change");
    const change = { currentPassword: "password1", newPassword: "password2", otpCode };
    expect((await post("/auth/change-password", change, accessToken)).status).toBe(200);
    await signedIn(email, "password2");
  });
});

describe("DELETE /users/me", () => {
  // Each way back in is tried after the deletion: the old access token, the refresh token and the
  // password.
  it("removes the account and ends its sessions", async () => {
    const email = freshEmail();
    await registered(email, "password1");
    const { accessToken, refreshToken } = await signedIn(email, "password1");

    const bearer = { authorization: `Bearer ${accessToken}` };
    expect((await requestBackend(backend(), "DELETE", "/users/me", { headers: bearer })).status).toBe(204);
    expect((await requestBackend(backend(), "GET", "/users/me", { headers: bearer })).status).toBe(401);
    expect((await refresh({ refreshToken })).status).toBe(401);
    expect((await post("/auth/login", { email, password: "password1" })).status).toBe(401);
  });
});
