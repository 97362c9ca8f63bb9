/*
 * Holds the Chinese texts of the policy page, typed against the shared interface.
 */
import type { PrivacyMessages } from "../privacy";

export const privacyZh: PrivacyMessages = {
  privacyPolicyTitle: "隐私政策",
  privacyLoadFailed: "无法加载隐私政策。",
  privacyRetry: "重试",
  privacyOpenPublished: "打开已发布版本",
  privacyBrowserUnavailable: "无法打开浏览器。您仍可在此页面阅读内置文本。",
};
