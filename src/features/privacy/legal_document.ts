import { apiBaseUrl } from "../../core/network/api_config";
import { FormatException } from "../../core/utils/base64";
import { debugLog } from "../../core/utils/debug_log";
import { isJsonObject } from "../../core/utils/json_shapes";
import { platform } from "../../platform/platform";

export interface LegalSection {
  title: string;
  body: string;
}

/** One language's text of a legal document as the app's assets carry it. */
export interface LegalDocument {
  title: string;
  updated: string;
  sections: LegalSection[];
}

/** Which document a policy screen shows and where its published version lives. */
export interface LegalDocumentSetup {
  assetPath: string;
  publishedUrl: string;
  isTermsOfUse: boolean;
}

const publishedBase = apiBaseUrl().replace(/\/$/, "");

export const privacyPolicySetup: LegalDocumentSetup = {
  assetPath: "assets/legal/privacy_policy.json",
  publishedUrl: `${publishedBase}/privacy-policy.html`,
  isTermsOfUse: false,
};

export const termsOfUseSetup: LegalDocumentSetup = {
  assetPath: "assets/legal/terms_of_use.json",
  publishedUrl: `${publishedBase}/terms-of-use.html`,
  isTermsOfUse: true,
};

function readSection(value: unknown): LegalSection | null {
  if (!isJsonObject(value) || typeof value.title !== "string" || typeof value.body !== "string") return null;
  return { title: value.title, body: value.body };
}

/**
 * The document for `languageCode`, else the English one. A document of the wrong shape
 * counts as missing, so the screen offers the published version instead of half a text.
 */
export function legalDocumentFor(asset: Record<string, unknown>, languageCode: string): LegalDocument | null {
  const value = Object.hasOwn(asset, languageCode) ? asset[languageCode] : asset.en;
  if (!isJsonObject(value) || typeof value.title !== "string" || typeof value.updated !== "string") return null;
  if (!Array.isArray(value.sections)) return null;
  const sections = value.sections.map(readSection);
  if (sections.some((section) => section === null)) return null;
  return { title: value.title, updated: value.updated, sections: sections as LegalSection[] };
}

/** Reads a legal asset; anything but a JSON object fails. */
export async function loadLegalAsset(assetPath: string): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await platform().assets.loadText(assetPath));
  if (!isJsonObject(decoded)) throw new FormatException(`${assetPath} is not a JSON object`);
  return decoded;
}

/** Opens the published version outside the app; answers whether something opened it. */
export async function openPublishedVersion(publishedUrl: string): Promise<boolean> {
  try {
    return await platform().urlLauncher.openExternal(new URL(publishedUrl).href);
  } catch (error) {
    debugLog(`published version not opened: ${String(error)}`);
    return false;
  }
}
