/** The VPN configuration call failed for a reason of its own; the message is meant for the user. */
export class VpnConfigException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VpnConfigException";
  }
}
