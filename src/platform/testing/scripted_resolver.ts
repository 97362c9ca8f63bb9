import type { NameResolver, ResolvedAddress } from "../ports/name_resolver";

/** A resolver that answers what the test says and remembers every lookup. */
export class ScriptedResolver implements NameResolver {
  readonly lookups: string[] = [];

  constructor(public answer: (host: string) => ResolvedAddress[] = () => [{ address: "127.0.0.1", family: 4 }]) {}

  async lookup(host: string): Promise<ResolvedAddress[]> {
    this.lookups.push(host);
    return this.answer(host);
  }
}

export function ipv4(address: string): ResolvedAddress {
  return { address, family: 4 };
}
