import { describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";

const backend = startBackendForThisFile();

function refresh(body: unknown) {
  return requestBackend(backend(), "POST", "/auth/refresh", {
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("/auth/refresh", () => {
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

  it.each([[{}], [{ refreshToken: "" }], [{ refreshToken: 7 }]])("answers 400 to %o", async (body) => {
    expect((await refresh(body)).status).toBe(400);
  });
});
