/** Plain TCP connects, for timing a server where the host side cannot do it for us. */
export interface TcpConnector {
  /** Resolves once connected, with the socket already closed; rejects when refused or after `timeoutMs`. */
  connect(address: string, port: number, timeoutMs: number): Promise<void>;
}
