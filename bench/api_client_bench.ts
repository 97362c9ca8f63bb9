// Compares ApiClient.get with a bare https.request against the same local stand-in.
// Run: npx tsx bench/api_client_bench.ts [count]
import { Agent, request } from "node:https";
import { startBackend } from "../dev/backend/start_backend";
import { ApiClient } from "../src/core/network/api_client";
import { setApiBaseUrlForTests } from "../src/core/network/api_config";
import type { NameResolver, ResolvedAddress } from "../src/platform/ports/name_resolver";
import { NodeHttpsTransport } from "../src/platform/node/node_https_transport";
import { NodeNameResolver } from "../src/platform/node/node_name_resolver";
import { installTestPlatform } from "../src/platform/testing/test_platform";

/**
 * Measures what ApiClient.get costs beside a plain https.request, with both reading /health from
 * one local backend. Requests go out one at a time, and after an untimed warm-up the two sides
 * take turns. Each side's times end in a median, and the ratio of the two is printed. The client's
 * transport is given a counting resolver, so the output also shows the lookups made through it
 * over the whole run, warm-up included.
 */
class CountingResolver implements NameResolver {
  count = 0;
  private readonly system = new NodeNameResolver();

  lookup(host: string): Promise<ResolvedAddress[]> {
    this.count += 1;
    return this.system.lookup(host);
  }
}

function median(values: number[]): number {
  // Sorts a copy by number: the default sort compares values as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count has no single middle value, so 1, 2, 3, 10 gives (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function bareGet(agent: Agent, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: { accept: "application/json" } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        // Parsing counts as part of the measured work even though the result is dropped, so the
        // promise resolves only after it.
        JSON.parse(Buffer.concat(chunks).toString("utf8"));
        resolve();
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 1000);
  const backend = await startBackend();
  // A host name, so that name resolution is part of the road.
  const url = `https://localhost:${backend.port}`;
  const resolver = new CountingResolver();
  const https = new NodeHttpsTransport({ resolver, caPem: backend.caPem });
  installTestPlatform({ https });
  setApiBaseUrlForTests(url);
  const client = new ApiClient();
  // Sockets stay open between requests, so the TLS handshake normally falls into the warm-up.
  const agent = new Agent({ keepAlive: true, ca: backend.caPem });

  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 50; i++) {
    await client.get("/health");
    await bareGet(agent, `${url}/health`);
  }
  // Interleaved, so that both see the same machine load.
  for (let i = 0; i < count; i++) {
    ours.push(await timed(() => client.get("/health")));
    bare.push(await timed(() => bareGet(agent, `${url}/health`)));
  }

  const oursMedian = median(ours);
  const bareMedian = median(bare);
  console.log(`requests each:        ${count}`);
  console.log(`ApiClient median:     ${oursMedian.toFixed(3)} ms`);
  console.log(`https.request median: ${bareMedian.toFixed(3)} ms`);
  console.log(`ratio:                ${(oursMedian / bareMedian).toFixed(2)}`);
  console.log(`name lookups:         ${resolver.count}`);

  // Drops the idle keep-alive sockets before the backend shuts down.
  agent.destroy();
  https.close();
  setApiBaseUrlForTests(null);
  await backend.close();
}

await main();
