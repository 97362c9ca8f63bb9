/*
 * Turns a host and port into a verified TLS socket in three stages: an IPv4 address from the cache
 * or the resolver, a TCP connect under a time limit, then a TLS handshake over that same socket. A
 * socket error in the TCP stage drops the cached address and repeats lookup and connect once; a
 * failed handshake is not repeated. Lookup and TCP failures surface as SocketException, handshake
 * failures as HandshakeException, and an abort as the signal's own reason. Trusted contexts are
 * shared across the process, addresses only within one factory.
 */
import { connect as tcpConnect, isIPv4, type Socket } from "node:net";
import { connect as tlsConnect, createSecureContext, rootCertificates, type SecureContext, type TLSSocket } from "node:tls";
import { TimeoutException, withTimeout } from "../../core/utils/with_timeout";
import { HandshakeException, SocketException } from "../ports/https_transport";
import type { NameResolver } from "../ports/name_resolver";

export const addressLifetimeMs = 300_000;
export const connectTimeoutMs = 15_000;

export interface ConnectTarget {
  host: string;
  port: number;
  /** A proxy the caller asked for; the app never talks through one. */
  proxy?: string;
}

// Parsing the trusted roots costs more than a handshake: once per authority and process.
const contexts = new Map<string, SecureContext>();

/**
 * Passing `ca` replaces node's default roots, so the bundled ones are listed again beside the
 * extra authority. The full PEM text is the key, so factories given the same text share one
 * context.
 */
function contextTrusting(caPem: string): SecureContext {
  let context = contexts.get(caPem);
  if (!context) {
    context = createSecureContext({ ca: [...rootCertificates, caPem] });
    contexts.set(caPem, context);
  }
  return context;
}

interface CachedAddress {
  address: string;
  resolvedAt: number;
}

/**
 * Opens every API connection: own IPv4 resolution with a short-lived address
 * cache, one fresh lookup and one more connect after a socket error, TLS
 * checked for the URL's host.
 */
export class ConnectionFactory {
  private readonly addresses = new Map<string, CachedAddress>();
  private readonly context: SecureContext | undefined;

  /**
   * `tcpTimeoutMs` bounds each TCP connect alone, not the lookup or the TLS handshake.
   */
  constructor(
    private readonly resolver: NameResolver,
    extraCaPem?: string,
    private readonly tcpTimeoutMs = connectTimeoutMs,
  ) {
    this.context = extraCaPem ? contextTrusting(extraCaPem) : undefined;
  }

  async connect(target: ConnectTarget, signal?: AbortSignal): Promise<TLSSocket> {
    if (target.proxy !== undefined) throw new SocketException("Proxy connections are not supported");
    const socket = await this.connectTcp(target, signal);
    return this.secure(socket, target.host, signal);
  }

  private async connectTcp(target: ConnectTarget, signal?: AbortSignal): Promise<Socket> {
    const first = this.cachedAddress(target.host) ?? (await this.resolve(target.host));
    try {
      return await openSocket(first, target.port, this.tcpTimeoutMs, signal);
    } catch (error) {
      // An abort rejects with the signal's reason, so it leaves here without a second try unless
      // that reason is itself a SocketException.
      if (!(error instanceof SocketException)) throw error;
      // The address may be stale whether it came from the cache or not.
      this.addresses.delete(target.host);
      // The second connect gets the full limit again: two timeouts at the default 15 s take 30 s
      // plus the lookups. Errors from this round go to the caller.
      return openSocket(await this.resolve(target.host), target.port, this.tcpTimeoutMs, signal);
    }
  }

  private cachedAddress(host: string): string | null {
    if (isIPv4(host)) return host;
    const entry = this.addresses.get(host);
    // An entry aged 299,999 ms is still used; at 300,000 ms it counts as missing.
    if (!entry || Date.now() - entry.resolvedAt >= addressLifetimeMs) return null;
    return entry.address;
  }

  private async resolve(host: string): Promise<string> {
    if (isIPv4(host)) return host;
    let found;
    try {
      found = await this.resolver.lookup(host);
    } catch (error) {
      throw new SocketException(`Failed host lookup: ${host}`, { cause: error });
    }
    const address = found.find((entry) => entry.family === 4)?.address;
    if (address === undefined) throw new SocketException(`No IPv4 address for ${host}`);
    // Only a successful lookup is stored, so a failed one is tried afresh on the next connect.
    this.addresses.set(host, { address, resolvedAt: Date.now() });
    return address;
  }

  private secure(socket: Socket, host: string, signal?: AbortSignal): Promise<TLSSocket> {
    return settleOrDestroy(
      tlsConnect({
        socket,
        // Certificates are checked for this name; an IP literal is checked without SNI.
        host,
        servername: isIPv4(host) ? undefined : host,
        secureContext: this.context,
        rejectUnauthorized: true,
        ALPNProtocols: ["http/1.1"],
      }),
      "secureConnect",
      (error) => new HandshakeException(error.message, { cause: error }),
      signal,
    );
  }
}

function openSocket(address: string, port: number, timeoutMs: number, signal?: AbortSignal): Promise<Socket> {
  const socket = tcpConnect({ host: address, port });
  const connected = settleOrDestroy(socket, "connect", (error) => new SocketException(error.message, { cause: error }), signal);
  // A timeout becomes a SocketException so that connectTcp retries it like a refused connect.
  return withTimeout(connected, timeoutMs).catch((error: unknown) => {
    socket.destroy();
    if (error instanceof TimeoutException) throw new SocketException("Connection timed out", { cause: error });
    throw error;
  });
}

/** Resolves on `ready`; a failure or an abort destroys the socket. */
function settleOrDestroy<S extends Socket>(
  socket: S,
  ready: "connect" | "secureConnect",
  wrap: (error: Error) => Error,
  signal?: AbortSignal,
): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    const done = (): void => {
      socket.off(ready, onReady);
      socket.off("error", onError);
      signal?.removeEventListener("abort", onAbort);
    };
    const onReady = (): void => {
      done();
      resolve(socket);
    };
    const onError = (error: Error): void => {
      done();
      socket.destroy();
      reject(wrap(error));
    };
    const onAbort = (): void => {
      done();
      socket.destroy();
      reject(signal?.reason);
    };
    // A signal that is already aborted fires no further abort event, so it has to be checked
    // before listening.
    if (signal?.aborted) return onAbort();
    socket.once(ready, onReady);
    socket.once("error", onError);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
