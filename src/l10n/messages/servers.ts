export interface ServersMessages {
  serversTitle: string;
  serversBack: string;
  serversCheckSpeed: string;
  serversEmpty: string;
  serversSearchHint: string;
  serversNoMatch: string;
  serversRecommendedMark: string;
  serversLatencyHint: string;
  serversNoAnswer: string;
  serversMsSuffix: string;
  serversCardLabel: string;
  serversCardSelected: string;
  serversCardChoose: string;
  serversCardAutoNote: string;
  serversCardLocate: string;
  serversCardLocateNote: string;
  serversReasonNear: string;
  serversReasonFastest: string;
}

export const serversEn: ServersMessages = {
  serversTitle: "Select Server",
  serversBack: "Back",
  serversCheckSpeed: "Check speed",
  serversEmpty: "No servers available",
  serversSearchHint: "Search server",
  serversNoMatch: "No servers match your search",
  serversRecommendedMark: "Recommended",
  serversLatencyHint: "Server response time",
  serversNoAnswer: "no answer",
  serversMsSuffix: " ms",
  serversCardLabel: "Recommended for you",
  serversCardSelected: "Selected",
  serversCardChoose: "Choose",
  serversCardAutoNote: "Picked automatically: the nearest server with a good response.",
  serversCardLocate: "Refine with my location",
  serversCardLocateNote: "Your position is used only on this device, to find the nearest server.",
  serversReasonNear: "Close to you with a fast response",
  serversReasonFastest: "The fastest response right now",
};

export const serversRu: ServersMessages = {
  serversTitle: "Выбор сервера",
  serversBack: "Назад",
  serversCheckSpeed: "Проверить скорость",
  serversEmpty: "Нет доступных серверов",
  serversSearchHint: "Поиск сервера",
  serversNoMatch: "Ничего не найдено по запросу",
  serversRecommendedMark: "Рекомендуем",
  serversLatencyHint: "Время ответа сервера",
  serversNoAnswer: "нет ответа",
  serversMsSuffix: " мс",
  serversCardLabel: "Рекомендуем вам",
  serversCardSelected: "Выбран",
  serversCardChoose: "Выбрать",
  serversCardAutoNote: "Выбран автоматически: ближайший сервер с хорошим откликом.",
  serversCardLocate: "Уточнить по геопозиции",
  serversCardLocateNote: "Геопозиция используется только на этом устройстве, чтобы найти ближайший сервер.",
  serversReasonNear: "Рядом с вами и быстрый отклик",
  serversReasonFastest: "Самый быстрый отклик сейчас",
};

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
