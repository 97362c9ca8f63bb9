/*
 * Holds the Chinese texts of the smart mode page; save and leave texts come from the routing
 * messages.
 */
import type { SmartModeMessages } from "../smart_mode";

/**
 * The name 智能模式 appears as the title and again inside smartModeRoutingNote, which also quotes 应用分流
 * as a page name. Rename them together.
 */
export const smartModeZh: SmartModeMessages = {
  smartModeTitle: "智能模式",
  smartModeIntroTitle: "本地网站直连，境外网站走 VPN",
  smartModeIntroText: "您所在国家/地区的网站直接访问，与不使用 VPN 时相同，其余流量通过 VPN。更改将在下次连接时生效。",
  smartModeOnSubtitle: "本地网站直接连接",
  smartModeOffSubtitle: "所有流量通过 VPN",
  smartModeCountry: "您所在的国家/地区",
  smartModeExceptions: "例外",
  smartModeExceptionsNote: "域名或 IP 地址，包含子域名。例外规则优先于国家/地区规则。",
  smartModeVpnGroup: "始终走 VPN",
  smartModeDirectGroup: "始终直连",
  smartModeAdd: "添加",
  smartModeNoEntries: "暂无",
  smartModeRoutingNote: "与“应用分流”配合使用：设置为不走 VPN 的应用始终直连；对于使用 VPN 的应用，智能模式按网站分流。",
  smartModeClosingNote:
    "网站所在地根据应用内置的域名和 IP 数据库判断。如判断有误，请将其添加到例外。设置仅保存在此设备上。",
  smartModeRuleHint: "example.com 或 1.2.3.0/24",
  smartModeRuleError: "请输入域名或 IP 地址",
  smartModeCancel: "取消",
};
