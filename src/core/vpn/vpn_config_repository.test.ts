/*
 * Checks how a server id becomes a `/vpn/config` request and how the answer is reduced to share
 * links. The `getConfigs` cases go through the shared backend, whose recorded requests show what
 * was really sent, while the `parseConfigs` cases feed in plain objects and need no request. A
 * test platform is set up before each case and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { setApiBaseUrlForTests } from "../network/api_config";
import { ApiException } from "../network/api_exception";
import { VpnConfigException } from "./vpn_config_exception";
import { VpnConfigRepository } from "./vpn_config_repository";

const backend = startBackendForThisFile();
let test: BackendTestPlatform;

beforeEach(() => {
  test = useBackendForTests(backend());
});

afterEach(() => {
  test.https.close();
  setApiBaseUrlForTests(null);
});

const configRequests = () => backend().requests.filter((request) => request.path === "/vpn/config");

describe("getConfigs", () => {
  it("answers the server's REALITY link first and its TLS link second, with the stored token", async () => {
    test.secureStore.values.set("auth_access_token", "tok");
    const links = await new VpnConfigRepository().getConfigs("de-fra-1");
    expect(links).toHaveLength(2);
    expect(links[0]).toMatch(/^vless:\/\/.+@127\.0\.0\.11:\d+\?.*security=reality/);
    expect(links[1]).toMatch(/security=tls/);
    expect(configRequests()[0].headers.authorization).toBe("Bearer tok");
  });

  it("sends the id untrimmed, encoded as a query component", async () => {
    // One link under `config` is enough for the answer to parse, so this case can fail only on the
    // query it sends.
    backend().script("GET", "/vpn/config", { body: { config: "vless://a@b" } });
    await new VpnConfigRepository().getConfigs(" de 1&x=/?#");
    expect(configRequests()[0].query.get("serverId")).toBe(" de 1&x=/?#");
    // Left unencoded, `&x=` would begin a second parameter and `#` would cut the query short; a
    // single key shows that neither happened.
    expect([...configRequests()[0].query.keys()]).toEqual(["serverId"]);
  });

  it.each(["", "   "])("refuses the blank id %o without asking the backend", async (id) => {
    await expect(new VpnConfigRepository().getConfigs(id)).rejects.toEqual(
      new VpnConfigException("Не выбран VPN-сервер"),
    );
    expect(configRequests()).toEqual([]);
  });

  it("passes backend failures on unchanged", async () => {
    // Both expectations below await this one promise, so the error's class and its fields are
    // checked on the same failed call.
    const failure = new VpnConfigRepository().getConfigs("nowhere");
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404, message: "Server not found" });
  });
});

describe("parseConfigs", () => {
  const a = "vless://a@one.example:443?security=tls#A";
  const b = "vless://b@two.example:443?security=tls#B";
  const c = "vless://c@three.example:443?security=tls#C";

  // In the first row the padded `config` counts as `a`, its repeat in the list is dropped, `b`
  // takes the second place and `c` is over the limit of two. In the row with 7, that value is
  // neither null nor undefined, so it ends the key search: `vlessUrl` is not read, 7 is dropped as
  // no text, and `b` is left.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a repeat of the single link in the list", { config: `  ${a} `, configs: [a, b, c] }, [a, b]],
    ["vlessUrl when config is null", { config: null, vlessUrl: a }, [a]],
    ["vlessURL when the keys before it are absent", { vlessURL: a, url: b }, [a]],
    ["url last", { url: a }, [a]],
    ["the list alone", { configs: [" ", 5, null, b, b, c] }, [b, c]],
    ["a config of another type, ending the search", { config: 7, vlessUrl: a, configs: [b] }, [b]],
    ["a configs value that is no list", { config: a, configs: b }, [a]],
  ])("reads %s", (_label, answer, expected) => {
    expect(VpnConfigRepository.parseConfigs(answer)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a config of another type and no list", { config: 7, vlessUrl: a }],
    ["only blank texts", { config: "  ", configs: ["", " \n"] }],
    ["an empty answer", {}],
    ["a bare list under data", { data: [a] }],
  ])("fails for %s", (_label, answer) => {
    expect(() => VpnConfigRepository.parseConfigs(answer)).toThrow(
      new VpnConfigException("Сервер не вернул корректную VPN-конфигурацию"),
    );
  });

  it("answers a list that cannot be changed", () => {
    // The cast only takes `readonly` off the type so that `push` compiles; the `TypeError` comes
    // from the frozen array at run time.
    const links = VpnConfigRepository.parseConfigs({ config: a }) as string[];
    expect(() => links.push(b)).toThrow(TypeError);
  });
});
