/** A SIP user agent over a secure WebSocket; shaped by the phone feature when it arrives. */
export interface SipUserAgentFactory {
  create(options: { wsUri: string; uri: string; authorizationUser: string; password: string }): SipUserAgent;
}

export interface SipUserAgent {
  register(): Promise<void>;
  stop(): Promise<void>;
}
