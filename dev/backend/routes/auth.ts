/*
 * Serves sign-in, token refresh, registration, password reset and change, and the user's own
 * account for the development backend. The routes at the end read fields from the JSON body and
 * turn results into answers, while AuthSessions holds the tokens and AuthAccounts the passwords
 * and e-mail codes. Both live in memory in the BackendState, one of each per state, so tests reach
 * the same objects as the routes. A code must be requested before the step that spends it, and a
 * bearer request goes from token to user id to account.
 */
import { createHmac, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import type { BackendState } from "../backend_state";
import type { RouteAnswer, RouteRequest, Router } from "../router";

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * The user id stays on this side; callers of AuthSessions get the two tokens only.
 */
interface Session extends SessionTokens {
  userId: string;
}

/** Signed-in sessions of the stand-in; refresh tokens are single-use. */
export class AuthSessions {
  /**
   * Both maps hold the same Session objects under different keys. A session is added to and
   * removed from both together, or one of its tokens would outlive the other.
   */
  private readonly byRefresh = new Map<string, Session>();
  private readonly byAccess = new Map<string, Session>();

  /** Starts a session for a user, as a login does. */
  issue(userId: string): SessionTokens {
    const session: Session = { userId, accessToken: accessToken(userId), refreshToken: token("rt") };
    this.byRefresh.set(session.refreshToken, session);
    this.byAccess.set(session.accessToken, session);
    return { accessToken: session.accessToken, refreshToken: session.refreshToken };
  }

  /** New tokens for a known refresh token; the old pair stops working. */
  refresh(refreshToken: string): SessionTokens | null {
    // The old pair is deleted before the new one is issued, so a second call with the same refresh
    // token finds nothing and gives null. Whether the account still exists is not looked at here;
    // deleting an account relies on endAllFor for that.
    const session = this.byRefresh.get(refreshToken);
    if (!session) return null;
    this.byRefresh.delete(refreshToken);
    this.byAccess.delete(session.accessToken);
    return this.issue(session.userId);
  }

  /** The user of a bearer header value ("Bearer …"), or null. */
  userFor(authorization: string | undefined): string | null {
    // The scheme must be written exactly "Bearer " with one space. The rest is looked up by its
    // whole text, so a token stops working as soon as its session leaves the map.
    const match = /^Bearer (.+)$/.exec(authorization ?? "");
    return (match && this.byAccess.get(match[1])?.userId) ?? null;
  }

  /** Ends every session of a user, so a deleted account cannot refresh its way back. */
  endAllFor(userId: string): void {
    // Going through byAccess alone reaches every session, as each one is in both maps.
    for (const session of [...this.byAccess.values()]) {
      if (session.userId !== userId) continue;
      this.byAccess.delete(session.accessToken);
      this.byRefresh.delete(session.refreshToken);
    }
  }
}

function token(kind: string): string {
  return `${kind}_${randomBytes(24).toString("hex")}`;
}

/**
 * Made anew at each start. The sessions are in memory too, so no session is left that would need
 * the old key.
 */
const signingKey = randomBytes(32);

/** A signed JSON Web Token whose "sub" is the user id, as the app reads its owner from it. */
function accessToken(userId: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The random "jti" keeps tokens apart: "iat" counts whole seconds, so two sessions of one user
  // begun within the same second would otherwise get the same token and overwrite each other in
  // byAccess.
  const body = `${part({ alg: "HS256", typ: "JWT" })}.${part({ sub: userId, iat: Math.floor(Date.now() / 1000), jti: randomBytes(12).toString("hex") })}`;
  return `${body}.${createHmac("sha256", signingKey).update(body).digest("base64url")}`;
}

/**
 * The first call for a state creates the sessions and later calls return the same object.
 */
export function authSessions(state: BackendState): AuthSessions {
  return state.part("auth.sessions", () => new AuthSessions());
}

/**
 * A code is valid for its own purpose only, since the purpose is part of the key it is stored
 * under.
 */
export type CodePurpose = "registration" | "reset" | "change";

/**
 * Both times are in milliseconds on the clock of AuthAccounts.now.
 */
export interface SentCode {
  email: string;
  purpose: CodePurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface Account {
  id: string;
  email: string;
}

/**
 * Salt and hash stay inside AuthAccounts; its methods copy out the id and the email only, so an
 * Account can go into an answer as it is.
 */
interface StoredAccount extends Account {
  salt: Buffer;
  hash: Buffer;
}

/**
 * 900,000 ms. The printed e-mail line says "15 minutes" in fixed text, so change the two together.
 */
export const codeLifetimeMs = 15 * 60_000;
export const codeCooldownMs = 60_000;

/**
 * "wrong" also covers an address that has no code waiting.
 */
type CodeCheck = "ok" | "wrong" | "expired";

function passwordHash(password: string, salt: Buffer): Buffer {
  // Cheap parameters: this is a development server, but it still keeps no password readable.
  return scryptSync(password, salt, 32, { N: 1024 });
}

/**
 * Every lookup by address goes through this key, so spaces around an address and the case of its
 * letters make no difference.
 */
function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Accounts and e-mail codes of the stand-in. Codes are printed and kept in `sent` for tests. */
export class AuthAccounts {
  /** The stand-in's clock for code expiry and the resend cooldown; tests may move it. */
  now: () => number = () => Date.now();
  /** Every code "e-mailed", oldest first. */
  readonly sent: SentCode[] = [];

  /**
   * Keyed by addressKey, while the account itself keeps the address as typed, only trimmed.
   */
  private readonly byEmail = new Map<string, StoredAccount>();
  /**
   * The latest unused code for each "purpose:address". It decides both whether a code is right and
   * whether another may be sent; the list in `sent` is only a record.
   */
  private readonly pending = new Map<string, SentCode>();

  constructor(private readonly print: (line: string) => void) {}

  /**
   * An account already stored under the address would be replaced, so the register route calls
   * find first.
   */
  create(email: string, password: string): Account {
    const salt = randomBytes(16);
    const account: StoredAccount = { id: randomUUID(), email: email.trim(), salt, hash: passwordHash(password, salt) };
    this.byEmail.set(addressKey(email), account);
    return { id: account.id, email: account.email };
  }

  find(email: string): Account | null {
    const account = this.byEmail.get(addressKey(email));
    return account ? { id: account.id, email: account.email } : null;
  }

  /**
   * Goes through all accounts, as they are keyed by address only.
   */
  byId(id: string): Account | null {
    for (const account of this.byEmail.values()) if (account.id === id) return { id: account.id, email: account.email };
    return null;
  }

  /** The account when the password is its own. */
  signIn(email: string, password: string): Account | null {
    const account = this.byEmail.get(addressKey(email));
    // Both hashes are 32 bytes long, which timingSafeEqual needs: it throws when the lengths
    // differ.
    if (!account || !timingSafeEqual(passwordHash(password, account.salt), account.hash)) return null;
    return { id: account.id, email: account.email };
  }

  /**
   * Does nothing for an unknown address. A new salt is drawn with each new password.
   */
  setPassword(email: string, password: string): void {
    const account = this.byEmail.get(addressKey(email));
    if (!account) return;
    account.salt = randomBytes(16);
    account.hash = passwordHash(password, account.salt);
  }

  remove(email: string): void {
    this.byEmail.delete(addressKey(email));
  }

  /** Sends a fresh code, or answers how many seconds are left before another may be sent. */
  sendCode(email: string, purpose: CodePurpose): { retryInSeconds: number } | null {
    const key = `${purpose}:${addressKey(email)}`;
    const now = this.now();
    const last = this.pending.get(key);
    // With 59,000 ms gone, 1,000 ms are left and the answer is 1 s; with 59,500 ms gone the 0.5 s
    // is rounded up to 1, so a refusal never says 0. At exactly 60,000 ms the code is sent.
    if (last && now - last.sentAt < codeCooldownMs) {
      return { retryInSeconds: Math.ceil((codeCooldownMs - (now - last.sentAt)) / 1000) };
    }
    // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const sent: SentCode = { email: email.trim(), purpose, code, sentAt: now, expiresAt: now + codeLifetimeMs };
    // Replaces any earlier code for this purpose and address, which from now on counts as wrong.
    this.pending.set(key, sent);
    this.sent.push(sent);
    this.print(`E-mail to ${sent.email}: ${purpose} code ${code}, valid for 15 minutes`);
    return null;
  }

  /** Checks a typed code against the latest one sent; a right one is used up. */
  useCode(email: string, purpose: CodePurpose, code: string): CodeCheck {
    const key = `${purpose}:${addressKey(email)}`;
    const pending = this.pending.get(key);
    // Checked before the expiry, so "expired" is answered only to someone who typed the right
    // code. Neither refusal removes the code, so a mistyped one can be tried again.
    if (!pending || pending.code !== code) return "wrong";
    if (this.now() >= pending.expiresAt) return "expired";
    // Removing the entry also ends the cooldown, since sendCode measures it from the same entry.
    this.pending.delete(key);
    return "ok";
  }

  /** The latest code sent to an address, for tests and the end-to-end road. */
  latestCode(email: string, purpose?: CodePurpose): string | null {
    const key = addressKey(email);
    // Copied first because reverse works in place and would turn `sent` around.
    const found = [...this.sent]
      .reverse()
      .find((sent) => addressKey(sent.email) === key && (purpose === undefined || sent.purpose === purpose));
    return found?.code ?? null;
  }
}

export function authAccounts(state: BackendState): AuthAccounts {
  return state.part("auth.accounts", () => new AuthAccounts(state.print));
}

/**
 * The message in weakPassword names the 8 in fixed text, so the two must change together.
 */
const minPasswordLength = 8;

function refusal(status: number, message: string, code: string): RouteAnswer {
  return { status, body: { message, code } };
}

/**
 * These three answers are single objects shared by all requests, so a route must return them
 * unchanged.
 */
const unauthorized = refusal(401, "Unauthorized", "auth.unauthorized");
const weakPassword = refusal(400, "Password must be at least 8 characters", "auth.weak_password");
const invalidEmail = refusal(400, "Enter a valid email", "auth.invalid_email");

/**
 * Gives "" for a missing body, a missing field or a value that is not a string, so the routes can
 * treat these like an empty entry and need no type checks of their own.
 */
function text(request: RouteRequest, key: string): string {
  const body = request.body;
  if (typeof body !== "object" || body === null) return "";
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

function validEmail(email: string): boolean {
  // Asks for exactly one "@" with something on both sides and no white space between; a dot in the
  // domain is not required.
  return /^[^\s@]+@[^\s@]+$/.test(email.trim());
}

function cooldownAnswer(wait: { retryInSeconds: number } | null): RouteAnswer {
  if (wait) {
    return refusal(429, `A code was sent recently. Try again in ${wait.retryInSeconds} s.`, "auth.code_cooldown");
  }
  return { body: { message: "Code sent" } };
}

/**
 * Null means the code was right, and by then useCode has already spent it.
 */
function codeRefusal(check: CodeCheck): RouteAnswer | null {
  if (check === "wrong") return refusal(400, "Invalid code", "auth.invalid_code");
  if (check === "expired") return refusal(400, "The code has expired. Request a new one.", "auth.code_expired");
  return null;
}

export function register(router: Router, state: BackendState): void {
  const accounts = (): AuthAccounts => authAccounts(state);
  // Null without a known token, and also when the token's account is gone.
  const signedIn = (request: RouteRequest): Account | null => {
    const userId = authSessions(state).userFor(request.headers.authorization);
    return userId === null ? null : accounts().byId(userId);
  };

  router.post("/auth/refresh", (request) => {
    // An empty request body arrives as undefined, which the optional access below turns into the
    // 400 answer.
    const body = request.body as { refreshToken?: unknown } | undefined;
    const sent = body?.refreshToken;
    if (typeof sent !== "string" || sent === "") {
      return { status: 400, body: { message: "refreshToken is required", code: "auth.invalid_request" } };
    }
    const tokens = authSessions(state).refresh(sent);
    if (!tokens) return { status: 401, body: { message: "Session expired", code: "auth.invalid_refresh_token" } };
    return { body: tokens };
  });

  router.post("/auth/login", (request) => {
    // An unknown address and a wrong password both give null here, so they share one answer.
    const account = accounts().signIn(text(request, "email"), text(request, "password"));
    if (!account) return refusal(401, "Invalid email or password", "auth.invalid_credentials");
    return { body: { ...authSessions(state).issue(account.id), user: account } };
  });

  router.post("/auth/register/code", (request) => {
    const email = text(request, "email");
    if (!validEmail(email)) return invalidEmail;
    if (accounts().find(email)) return refusal(409, "An account with this email already exists", "auth.email_taken");
    return cooldownAnswer(accounts().sendCode(email, "registration"));
  });

  router.post("/auth/register", (request) => {
    const email = text(request, "email");
    const password = text(request, "password");
    if (!validEmail(email)) return invalidEmail;
    if (password.length < minPasswordLength) return weakPassword;
    if (accounts().find(email)) return refusal(409, "An account with this email already exists", "auth.email_taken");
    // Comes after the other checks because a right code is used up here; a password that is too
    // short must not cost the user the code.
    const refused = codeRefusal(accounts().useCode(email, "registration", text(request, "otpCode")));
    if (refused) return refused;
    return { status: 201, body: accounts().create(email, password) };
  });

  router.post("/auth/forgot-password", (request) => {
    const email = text(request, "email");
    if (!validEmail(email)) return invalidEmail;
    // The same answer whether or not the address has an account.
    if (accounts().find(email)) {
      const wait = accounts().sendCode(email, "reset");
      if (wait) return cooldownAnswer(wait);
    }
    return { body: { message: "If the account exists, a recovery code has been sent to the email." } };
  });

  router.post("/auth/reset-password", (request) => {
    const email = text(request, "email");
    const newPassword = text(request, "newPassword");
    // Checked before the code is spent, as in registration. The address needs no check of its own:
    // one that never got a reset code fails as a wrong code.
    if (newPassword.length < minPasswordLength) return weakPassword;
    const refused = codeRefusal(accounts().useCode(email, "reset", text(request, "resetCode")));
    if (refused) return refused;
    accounts().setPassword(email, newPassword);
    return { body: { message: "Password changed" } };
  });

  router.post("/auth/change-password/code", (request) => {
    const account = signedIn(request);
    if (!account) return unauthorized;
    // signIn serves only as a password check here and starts no session.
    if (!accounts().signIn(account.email, text(request, "currentPassword"))) {
      return refusal(400, "The current password is wrong", "auth.wrong_password");
    }
    // The code goes to the address of the signed-in account; an address in the body is not read.
    return cooldownAnswer(accounts().sendCode(account.email, "change"));
  });

  router.post("/auth/change-password", (request) => {
    const account = signedIn(request);
    if (!account) return unauthorized;
    const newPassword = text(request, "newPassword");
    // The current password is asked for again, as the code request and this one are separate
    // calls. The code is spent last, after the new password has passed its length check.
    if (!accounts().signIn(account.email, text(request, "currentPassword"))) {
      return refusal(400, "The current password is wrong", "auth.wrong_password");
    }
    if (newPassword.length < minPasswordLength) return weakPassword;
    const refused = codeRefusal(accounts().useCode(account.email, "change", text(request, "otpCode")));
    if (refused) return refused;
    accounts().setPassword(account.email, newPassword);
    return { body: { message: "Password changed" } };
  });

  router.get("/users/me", (request) => {
    const account = signedIn(request);
    return account ? { body: account } : unauthorized;
  });

  router.delete("/users/me", (request) => {
    const account = signedIn(request);
    if (!account) return unauthorized;
    accounts().remove(account.email);
    // Needed besides the removal: without it the refresh token would still be exchanged for new
    // ones. The account read above is a copy, so its id is still at hand.
    authSessions(state).endAllFor(account.id);
    return { status: 204 };
  });
}
