/*
 * Tests whether an address accepts a TCP connection within a time limit, resolving on success and
 * rejecting on an error or timeout.
 */
import { connect } from "node:net";
import { withTimeout } from "../../core/utils/with_timeout";
import type { TcpConnector } from "../ports/tcp_connector";

export class NodeTcpConnector implements TcpConnector {
  async connect(address: string, port: number, timeoutMs: number): Promise<void> {
    const socket = connect({ host: address, port });
    const connected = new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("error", reject);
    });
    try {
      await withTimeout(connected, timeoutMs);
    } finally {
      // Runs on every outcome, so no socket outlives the call.
      socket.destroy();
    }
  }
}
