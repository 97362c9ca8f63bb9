/*
 * Checks that the answers needed for a phone call agree with each other before they are used. The
 * gateway check returns a boolean, while the grant check returns nothing and throws a failure
 * whose code tells a bad authorization from a changed price.
 */
import type { PhoneConfig } from "./models/phone_config";
import type { PhoneGrant } from "./models/phone_grant";
import type { PhoneQuote } from "./models/phone_quote";
import type { PhoneSipCredentials } from "./models/phone_sip_credentials";
import { _PhoneFailure } from "./safe_code";

/**
 * A host with an optional port, and nothing that could add a user, path or parameter to a SIP
 * address.
 */
const domainPattern = /^[a-zA-Z0-9.-]+(?::[0-9]+)?$/;
const usernamePattern = /^orvane_[0-9a-fA-F]{32}$/;
/**
 * 24 hours; a grant of exactly this length still passes.
 */
const longestGrantSeconds = 86_400;

function isSecureWebSocket(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // The raw text is searched for "#" because a bare trailing one leaves the parsed hash empty.
  return url.protocol === "wss:" && url.hostname !== "" && url.username === "" && url.password === "" && !text.includes("#");
}

/** The switch and the SIP account name one gateway, and the account is one of ours. */
export function _validateGateway(config: PhoneConfig, account: PhoneSipCredentials): boolean {
  const domain = config.sipDomain;
  return (
    domain !== null &&
    domainPattern.test(domain) &&
    isSecureWebSocket(account.webSocketUrl) &&
    account.webSocketUrl === config.webSocketUrl &&
    account.sipUri.toLowerCase() === `sip:${account.sipUsername}@${domain}`.toLowerCase() &&
    usernamePattern.test(account.sipUsername)
  );
}

/** The grant is for this call on this gateway, still valid, and at the rate the user confirmed. */
export function _validateGrant(grant: PhoneGrant, sipDomain: string, quote: PhoneQuote, number: string, now: number): void {
  // The call id appears in the SIP address without its dashes; both sides are lower-cased, so
  // letter case does not matter.
  const target = `sip:${grant.callId.replace(/-/g, "")}@${sipDomain}`.toLowerCase();
  if (grant.sipDestinationUri.toLowerCase() !== target) throw new _PhoneFailure("phone.invalid_authorization");
  // Written as a negated comparison so that NaN is refused as well as zero and negative amounts.
  if (grant.destinationNumber !== number || !(grant.reservedRub > 0) || grant.maxDurationSeconds > longestGrantSeconds) {
    throw new _PhoneFailure("phone.invalid_authorization");
  }
  // Expiring exactly now is too late, and an invalid date, whose time is NaN, is refused too.
  if (!(grant.expiresAtUtc.getTime() > now)) throw new _PhoneFailure("phone.invalid_authorization");
  // Comes last, so a price change is reported only for a grant that is otherwise valid.
  if (
    quote.destinationNumber !== grant.destinationNumber ||
    quote.pricePerMinuteRub !== grant.pricePerMinuteRub ||
    quote.billingStepSeconds !== grant.billingStepSeconds
  ) {
    throw new _PhoneFailure("phone.price_changed");
  }
}
