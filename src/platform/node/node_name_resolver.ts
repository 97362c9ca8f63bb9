import { lookup } from "node:dns/promises";
import type { NameResolver, ResolvedAddress } from "../ports/name_resolver";

/** The system resolver: every address of a host, in the order the system gives them. */
export class NodeNameResolver implements NameResolver {
  async lookup(host: string): Promise<ResolvedAddress[]> {
    const found = await lookup(host, { all: true, verbatim: true });
    return found.map((entry) => ({ address: entry.address, family: entry.family === 6 ? 6 : 4 }));
  }
}
