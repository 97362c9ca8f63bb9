/*
 * Performs the two direct-network operations with Node's own clients. The GET reports trouble by
 * rejecting with a PlatformException whose code is bad_args, timeout or network, while the
 * handshake never rejects and answers null when no connection was made. Each call owns its socket
 * and its deadline timer, and whichever event comes first settles the promise.
 */
import { request } from "node:https";
import type { IncomingMessage } from "node:http";
import { connect } from "node:net";
import { performance } from "node:perf_hooks";
import { rootCertificates } from "node:tls";
import { PlatformException } from "../../src/platform/channels";
import type { DirectNetBody } from "./direct_net_host";

/**
 * The Node body of the direct-network stand-in: a real HTTPS GET and a real TCP connect on this machine.
 * `caPem` adds an authority to the public ones, so that the backend stand-in can be reached.
 */
export function nodeDirectNet(options: { caPem?: string } = {}): DirectNetBody {
  // A `ca` option replaces Node's default authorities, so the public roots are listed again beside
  // the extra one; undefined keeps the defaults.
  const ca = options.caPem ? [...rootCertificates, options.caPem] : undefined;
  return {
    get({ url, headers, timeoutMs }) {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return Promise.reject(new PlatformException("bad_args", "Invalid URL"));
      }
      if (target.protocol !== "https:") return Promise.reject(new PlatformException("bad_args", "Only https is supported"));
      return new Promise((resolve, reject) => {
        const outgoing = request(target, { method: "GET", headers, ca, agent: false }, (answer: IncomingMessage) => {
          const chunks: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => chunks.push(chunk));
          answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
          answer.on("error", (error) => reject(new PlatformException("network", error.message)));
        });
        const deadline = setTimeout(() => {
          // Destroying the request can still raise an error event, but only later, so the
          // rejection on the next line wins and the caller sees "timeout", not "network".
          outgoing.destroy();
          reject(new PlatformException("timeout", `No answer within ${timeoutMs} ms`));
        }, timeoutMs);
        // Close comes after the answer has ended, so the limit covers the body as well as the
        // headers.
        outgoing.on("close", () => clearTimeout(deadline));
        outgoing.on("error", (error) => reject(new PlatformException("network", error.message)));
        outgoing.end();
      });
    },
    handshake({ host, port, timeoutMs }) {
      // Ports outside 1 to 65535 count as unreachable here, because `connect` throws for a number
      // above that range.
      if (port <= 0 || port > 65_535) return Promise.resolve(null);
      return new Promise((resolve) => {
        const started = performance.now();
        const socket = connect({ host, port });
        const finish = (ms: number | null): void => {
          clearTimeout(deadline);
          socket.destroy();
          resolve(ms);
        };
        const deadline = setTimeout(() => finish(null), timeoutMs);
        socket.once("connect", () => finish(Math.round(performance.now() - started)));
        socket.once("error", () => finish(null));
      });
    },
  };
}
