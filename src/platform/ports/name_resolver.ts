export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** The system's name resolution (all addresses of a host). */
export interface NameResolver {
  lookup(host: string): Promise<ResolvedAddress[]>;
}
