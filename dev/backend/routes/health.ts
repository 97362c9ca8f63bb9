/*
 * Answers GET /health with a fixed ok, needing no session.
 */
import type { Router } from "../router";

export function register(router: Router): void {
  router.get("/health", () => ({ body: { status: "ok" } }));
}
