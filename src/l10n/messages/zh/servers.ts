/*
 * Holds the Chinese texts of the server list and its recommendation card.
 */
import type { ServersMessages } from "../servers";

/**
 * serversMsSuffix keeps its leading space in Chinese too: 42 becomes "42 毫秒". The home page shows
 * the same suffix.
 */
export const serversZh: ServersMessages = {
  serversTitle: "选择服务器",
  serversBack: "返回",
  serversCheckSpeed: "测速",
  serversEmpty: "暂无可用服务器",
  serversSearchHint: "搜索服务器",
  serversNoMatch: "未找到匹配的服务器",
  serversRecommendedMark: "推荐",
  serversLatencyHint: "服务器响应时间",
  serversNoAnswer: "无响应",
  serversMsSuffix: " 毫秒",
  serversCardLabel: "为您推荐",
  serversCardSelected: "已选择",
  serversCardChoose: "选择",
  serversCardAutoNote: "已自动选择：响应良好的最近服务器。",
  serversCardLocate: "按我的位置优化",
  serversCardLocateNote: "您的位置仅在本设备上用于查找最近的服务器。",
  serversReasonNear: "离您近且响应快",
  serversReasonFastest: "当前响应最快",
};
