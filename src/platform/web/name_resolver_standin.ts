import { isIPv4, isIPv6 } from "../../core/utils/ip_address";
import { delay } from "../../core/utils/with_timeout";
import type { NameResolver, ResolvedAddress } from "../ports/name_resolver";

/**
 * A browser cannot ask the system for a host's addresses; this stand-in answers from
 * a table the preview or a test fills, answers an address as itself and can be made
 * slow or failing.
 */
export class NameResolverStandIn implements NameResolver {
  readonly table = new Map<string, ResolvedAddress[]>([
    [
      "localhost",
      [
        { address: "127.0.0.1", family: 4 },
        { address: "::1", family: 6 },
      ],
    ],
  ]);
  /** Added before each answer, on the shared timers. */
  delayMs = 0;
  /** When set, every lookup fails with it. */
  failure: Error | null = null;
  /** Every host asked for, oldest first. */
  readonly lookups: string[] = [];

  async lookup(host: string): Promise<ResolvedAddress[]> {
    this.lookups.push(host);
    if (this.delayMs > 0) await delay(this.delayMs);
    if (this.failure) throw this.failure;
    if (isIPv4(host)) return [{ address: host, family: 4 }];
    if (isIPv6(host)) return [{ address: host, family: 6 }];
    const found = this.table.get(host.toLowerCase());
    if (!found) throw new Error(`getaddrinfo ENOTFOUND ${host}`);
    return found.map((entry) => ({ ...entry }));
  }
}
