/** The tunnel state every screen shows; `connected` only once internet access through the tunnel was confirmed. */
export const VpnState = {
  disconnected: "disconnected",
  connecting: "connecting",
  connected: "connected",
  disconnecting: "disconnecting",
} as const;
export type VpnState = (typeof VpnState)[keyof typeof VpnState];
