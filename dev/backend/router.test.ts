/*
 * Checks that the router picks a route by method and path and hands back decoded parameters. One
 * router with four routes serves the whole suite, and each handler returns its own body, so a test
 * can tell which route was found.
 */
import { describe, expect, it } from "vitest";
import { Router } from "./router";

describe("Router", () => {
  const router = new Router();
  router.get("/esim/my/:id/topups", () => ({ body: "topups" }));
  router.post("/esim/my/:id/topups", () => ({ body: "order" }));
  router.get("/esim/my", () => ({ body: "mine" }));
  router.get("/a/:x/b/:y", () => ({ body: "two" }));

  // A trailing slash adds no segment, and "a%20b%2Fc" is split before it is decoded, so its
  // encoded slash stays inside id.
  it.each([
    ["GET", "/esim/my/e1/topups", { id: "e1" }],
    ["POST", "/esim/my/e1/topups", { id: "e1" }],
    ["GET", "/esim/my", {}],
    ["GET", "/esim/my/", {}],
    ["GET", "/esim/my/a%20b%2Fc/topups", { id: "a b/c" }],
    ["GET", "/a/1/b/2", { x: "1", y: "2" }],
  ])("routes %s %s with its parameters", (method, path, params) => {
    expect(router.find(method, path)?.params).toEqual(params);
  });

  it("tells the methods apart", async () => {
    const get = router.find("GET", "/esim/my/e1/topups");
    const post = router.find("POST", "/esim/my/e1/topups");
    expect(await get?.handler({} as never)).toEqual({ body: "topups" });
    expect(await post?.handler({} as never)).toEqual({ body: "order" });
  });

  // The last path fits a pattern, but its broken percent escape cannot be decoded.
  it.each([
    ["DELETE", "/esim/my"],
    ["GET", "/esim/my/e1"],
    ["GET", "/esim/my/e1/topups/x"],
    ["GET", "/esim/mine"],
    ["GET", "/esim/my/%E0%A4%A/topups"],
  ])("finds nothing for %s %s", (method, path) => {
    expect(router.find(method, path)).toBeNull();
  });
});
