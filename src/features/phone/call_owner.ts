import { AppStorage } from "../../core/storage/app_storage";
import { base64Decode } from "../../core/utils/base64";
import { isJsonObject } from "../../core/utils/json_shapes";
import { _PhoneFailure } from "./safe_code";
import { _uuidPattern } from "./pending_attempt";

/** The WS-Federation name-identifier claim type, for tokens that carry no "sub". */
const nameIdentifierClaim = "http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier";

/** The signed-in user's id in lower case, read from the access token (a JSON Web Token). */
export async function _currentOwner(): Promise<string> {
  const owner = ownerOf(await AppStorage.getAccessToken());
  if (owner === null) throw new _PhoneFailure("phone.authentication_required");
  return owner;
}

function ownerOf(token: string | null): string | null {
  const parts = token?.split(".") ?? [];
  if (parts.length !== 3) return null;
  let payload: unknown;
  try {
    const bytes = base64Decode(parts[1], { url: true, requirePadding: false });
    payload = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(payload)) return null;
  const claim = payload.sub ?? payload[nameIdentifierClaim];
  return typeof claim === "string" && _uuidPattern.test(claim) ? claim.toLowerCase() : null;
}
