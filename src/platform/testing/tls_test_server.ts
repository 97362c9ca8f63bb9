/*
 * Starts a real HTTPS server for tests and returns a handle with its port, the authority's
 * certificate, counts of its connections and a replaceable request handler. The promise resolves
 * once the server listens, and the handle's `close` cuts whatever is still open.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { testAuthority } from "../../../dev/backend/test_authority";

export type TestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A bare TLS server on loopback whose certificate (for 127.0.0.1 and localhost) a test authority signed. */
export interface TlsTestServer {
  readonly port: number;
  readonly caPem: string;
  /** TCP connections accepted so far. */
  readonly connections: number;
  /** Sockets still open. */
  readonly openSockets: ReadonlySet<Socket>;
  handler: TestHandler;
  url(host?: string): string;
  close(): Promise<void>;
}

export async function startTlsTestServer(
  options: { address?: string; port?: number; handler?: TestHandler } = {},
): Promise<TlsTestServer> {
  const authority = testAuthority();
  const openSockets = new Set<Socket>();
  let connections = 0;
  // The server looks the handler up here for each request, so assigning `handler` on the handle
  // works from the next request on, without a restart.
  const state = {
    handler: options.handler ?? ((_request: IncomingMessage, response: ServerResponse) => response.end("{}")),
  };
  const server = createServer({ cert: authority.certPem, key: authority.keyPem }, (request, response) =>
    state.handler(request, response),
  );
  // Fires for the TCP socket before the TLS handshake, so connections whose handshake fails are
  // counted too.
  server.on("connection", (socket: Socket) => {
    connections += 1;
    openSockets.add(socket);
    socket.on("close", () => openSockets.delete(socket));
  });
  // Refused handshakes are what some tests are after.
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event and not thrown by `listen`; this turns it into
    // a rejection.
    server.once("error", reject);
    server.listen(options.port ?? 0, options.address ?? "127.0.0.1", () => resolve());
  });
  // Port 0 lets the system choose a free port, so the real number is known only after listening.
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    caPem: authority.caPem,
    get connections() {
      return connections;
    },
    openSockets,
    get handler() {
      return state.handler;
    },
    set handler(handler: TestHandler) {
      state.handler = handler;
    },
    url: (host = "localhost") => `https://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits until open connections have ended, so they are cut right after. The
        // loop also reaches sockets that never finished a handshake.
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of openSockets) socket.destroy();
      }),
  };
}
