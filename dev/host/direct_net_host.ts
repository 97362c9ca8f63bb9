import { MissingPluginException, PlatformException } from "../../src/platform/channels";
import type { InProcessChannels } from "../../src/platform/in_process_channels";
import type { HostEnv, HostStandIn } from "./host_standins";

export interface DirectGet {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DirectHandshake {
  host: string;
  port: number;
  timeoutMs: number;
}

/** How the stand-in reaches the network outside any tunnel: node's sockets in tests, the preview server in the browser. */
export interface DirectNetBody {
  /** The HTTP status and body text; a network failure or time-out is a PlatformException. */
  get(request: DirectGet): Promise<{ status: number; body: string }>;
  /** Whole milliseconds to a TCP connection, or null when none was made in time. */
  handshake(request: DirectHandshake): Promise<number | null>;
}

async function postJson(url: string, input: unknown): Promise<Record<string, unknown>> {
  let answer: Response;
  try {
    answer = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(input) });
  } catch (error) {
    throw new PlatformException("network", String(error));
  }
  const body = (await answer.json().catch(() => ({}))) as Record<string, unknown>;
  if (!answer.ok) {
    throw new PlatformException(String(body.code ?? "network"), String(body.message ?? `HTTP ${answer.status}`));
  }
  return body;
}

/** The browser preview's body: the preview server makes the request on the machine's own network. */
export function previewDirectNet(baseUrl: string): DirectNetBody {
  return {
    async get(request) {
      const answer = await postJson(`${baseUrl}/get`, request);
      return { status: Number(answer.status), body: String(answer.body ?? "") };
    },
    async handshake(request) {
      const answer = await postJson(`${baseUrl}/handshake`, request);
      return typeof answer.ms === "number" ? answer.ms : null;
    },
  };
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw badArguments();
  return value as Record<string, unknown>;
}

function badArguments(): PlatformException {
  return new PlatformException("bad_args", "Invalid arguments");
}

function readGet(args: unknown): DirectGet {
  const { url, headers, timeoutMs } = record(args);
  const map = record(headers);
  if (typeof url !== "string" || typeof timeoutMs !== "number" || !Object.values(map).every((v) => typeof v === "string")) {
    throw badArguments();
  }
  return { url, headers: map as Record<string, string>, timeoutMs };
}

function readHandshake(args: unknown): DirectHandshake {
  const { host, port, timeoutMs } = record(args);
  if (typeof host !== "string" || !Number.isInteger(port) || typeof timeoutMs !== "number") throw badArguments();
  return { host, port: port as number, timeoutMs };
}

/** "quillmesh/direct_net": requests made outside the tunnel, through the body the environment offers. */
export class DirectNetHost implements HostStandIn {
  constructor(private readonly body?: DirectNetBody) {}

  register(channels: InProcessChannels, env: HostEnv = {}): void {
    const body = this.body ?? (env.directBaseUrl ? previewDirectNet(env.directBaseUrl) : null);
    channels.register("quillmesh/direct_net", {
      onCall: async (method, args) => {
        if (body === null) throw new PlatformException("unavailable", "No direct network in this environment");
        if (method === "get") {
          const { status, body: text } = await body.get(readGet(args));
          return { status, body: text };
        }
        if (method === "handshake") return body.handshake(readHandshake(args));
        throw new MissingPluginException("quillmesh/direct_net", method);
      },
    });
  }
}

export const directNetHost = new DirectNetHost();
