import { randomBytes } from "node:crypto";
import type { BackendState } from "../backend_state";
import type { Router } from "../router";

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

interface Session extends SessionTokens {
  userId: string;
}

/** Signed-in sessions of the stand-in; refresh tokens are single-use. */
export class AuthSessions {
  private readonly byRefresh = new Map<string, Session>();
  private readonly byAccess = new Map<string, Session>();

  /** Starts a session for a user, as a login does. */
  issue(userId: string): SessionTokens {
    const session: Session = { userId, accessToken: token("at"), refreshToken: token("rt") };
    this.byRefresh.set(session.refreshToken, session);
    this.byAccess.set(session.accessToken, session);
    return { accessToken: session.accessToken, refreshToken: session.refreshToken };
  }

  /** New tokens for a known refresh token; the old pair stops working. */
  refresh(refreshToken: string): SessionTokens | null {
    const session = this.byRefresh.get(refreshToken);
    if (!session) return null;
    this.byRefresh.delete(refreshToken);
    this.byAccess.delete(session.accessToken);
    return this.issue(session.userId);
  }

  /** The user of a bearer header value ("Bearer …"), or null. */
  userFor(authorization: string | undefined): string | null {
    const match = /^Bearer (.+)$/.exec(authorization ?? "");
    return (match && this.byAccess.get(match[1])?.userId) ?? null;
  }
}

function token(kind: string): string {
  return `${kind}_${randomBytes(24).toString("hex")}`;
}

export function authSessions(state: BackendState): AuthSessions {
  return state.part("auth.sessions", () => new AuthSessions());
}

export function register(router: Router, state: BackendState): void {
  router.post("/auth/refresh", (request) => {
    const body = request.body as { refreshToken?: unknown } | undefined;
    const sent = body?.refreshToken;
    if (typeof sent !== "string" || sent === "") {
      return { status: 400, body: { message: "refreshToken is required", code: "auth.invalid_request" } };
    }
    const tokens = authSessions(state).refresh(sent);
    if (!tokens) return { status: 401, body: { message: "Session expired", code: "auth.invalid_refresh_token" } };
    return { body: tokens };
  });
}
