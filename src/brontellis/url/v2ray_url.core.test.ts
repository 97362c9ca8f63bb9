import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { base64Encode } from "../../core/utils/base64";
import { V2ray } from "../v2ray";

// Debian's v2ray 4.34 judges what we hand the tunnel; CI installs it, elsewhere it may be missing.
const coreFound = !spawnSync("v2ray", ["-version"], { encoding: "utf8" }).error;
if (!coreFound && !process.env.CI) console.warn("v2ray is not installed: the real-core configuration check is skipped");

const id = "b831381d-6324-4d53-ad4f-8cda48b30811";
const b64 = (text: string) => base64Encode(new TextEncoder().encode(text));
const vmess = (fields: object) => `vmess://${b64(JSON.stringify({ add: "vm.example.com", port: "443", id, aid: "0", tls: "tls", ...fields }))}`;
const transports = [
  ["tcp", "type=tcp"],
  ["ws", "type=ws&host=cdn.example.com&path=%2Fws"],
  ["h2", "type=h2&host=h2.example.com&path=%2Fh2"],
] as const;

const links: [string, string][] = [
  ...transports.map(([name, query]): [string, string] => [`VLESS over TLS on ${name}`, `vless://${id}@example.com:443?security=tls&sni=example.com&alpn=h2,http/1.1&fp=chrome&${query}`]),
  ...transports.map(([name, query]): [string, string] => [`Trojan over TLS on ${name}`, `trojan://secret@trojan.example.com:443?security=tls&sni=trojan.example.com&${query}`]),
  ["VMess over TLS on tcp", vmess({ net: "tcp" })],
  ["VMess over TLS on ws", vmess({ net: "ws", host: "cdn.example.com", path: "/ws" })],
  ["VMess over TLS on h2", vmess({ net: "h2", host: "h2.example.com", path: "/h2" })],
  ["Shadowsocks with an AEAD cipher", `ss://${b64("chacha20-ietf-poly1305:secret")}@ss.example.com:8388`],
];

describe.runIf(coreFound || process.env.CI)("the real core", () => {
  const dir = mkdtempSync(join(tmpdir(), "orvane-core-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(links)("accepts the configuration of %s", (name, link) => {
    const file = join(dir, `${name.replace(/\W+/g, "_")}.json`);
    writeFileSync(file, V2ray.parseFromURL(link).getFullConfiguration());
    const run = spawnSync("v2ray", ["-test", "-config", file], { encoding: "utf8", timeout: 20_000 });
    expect(run.error).toBeUndefined();
    expect(`${run.stdout}${run.stderr}`).toContain("Configuration OK.");
  });
});
