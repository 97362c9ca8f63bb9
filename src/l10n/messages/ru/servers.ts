/*
 * Holds the Russian texts of the server list and its recommendation card, typed against the shared
 * interface.
 */
import type { ServersMessages } from "../servers";

/**
 * serversMsSuffix starts with a space because it is joined to a number: 42 becomes "42 мс". The
 * home page uses the same suffix, so a change shows there too.
 */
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
