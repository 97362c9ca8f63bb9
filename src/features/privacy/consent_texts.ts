/*
 * Holds the wording of the consent dialogs in Russian, English and Chinese. Button labels and the
 * VPN text are fixed triples, while the AI title and text are functions, since they depend on the
 * provider and on what is sent. The AI text is joined from sentence pieces, so it names voice,
 * attachments or location only when the matching flag is set. Callers get whole triples and pick
 * the language afterwards.
 */
import type { TextTriple } from "../../core/utils/pick_text";

/**
 * Passed on so that users of these texts can take the type from here as well.
 */
export type { TextTriple };

/**
 * Each flag adds one kind of data to the AI consent sentence; the user's text and messages are
 * named regardless.
 */
export interface AiConsentFlags {
  voice: boolean;
  location: boolean;
  attachments: boolean;
}

/** Texts of the consent dialogs; the provider name is inserted unchanged. */
export const ConsentTexts = {
  policyButton: { ru: "Политика конфиденциальности", en: "Privacy policy", zh: "隐私政策" },
  decline: { ru: "Не согласен", en: "Decline", zh: "拒绝" },
  allow: { ru: "Разрешаю обработку данных", en: "Allow data processing", zh: "允许处理数据" },

  vpnTitle: { ru: "Данные при использовании VPN", en: "Data used by the VPN", zh: "VPN 使用的数据" },
  vpnText: {
    en:
      "The VPN processes your IP address, network traffic and domains to route connections. " +
      "The VPN configuration specifies Google Public DNS (8.8.8.8/8.8.4.4) for resolving domains. " +
      "The server receives your VPN client identifier, selected endpoint and access expiry. " +
      "The API retains limited request and error logs to operate and protect the service. " +
      "These data are not used for advertising. " +
      "Processing by VPN endpoints and the DNS provider is described in the privacy policy. " +
      "If you decline, the VPN will not start; other sections remain available.",
    ru:
      "VPN обрабатывает ваш IP-адрес, сетевой трафик и домены для маршрутизации. " +
      "В VPN-конфигурации для разрешения доменов задан Google Public DNS (8.8.8.8/8.8.4.4). " +
      "Сервер получает идентификатор VPN-клиента, выбранный узел и срок доступа. " +
      "API сохраняет ограниченные технические журналы запросов и ошибок для работы и защиты сервиса. " +
      "Эти сведения не используются для рекламы. " +
      "Обработка на VPN-узлах и у DNS-провайдера описана в политике. " +
      "Если вы не согласны, VPN не запустится; остальные разделы доступны.",
    zh:
      "VPN 为路由连接处理您的 IP 地址、网络流量和域名。" +
      "VPN 配置指定 Google Public DNS（8.8.8.8/8.8.4.4）用于解析域名。" +
      "服务器接收 VPN 客户端标识符、所选节点及访问到期时间。" +
      "API 为提供及保护服务保存有限的请求和错误日志。" +
      "这些数据不用于广告。" +
      "VPN 节点和 DNS 提供商的处理方式见隐私政策。" +
      "拒绝后 VPN 不会启动，其他功能仍可使用。",
  },

  // The provider name goes into all three languages as given, so it has to read well in each.
  aiTitle(provider: string): TextTriple {
    return { ru: `Передача данных ${provider}`, en: `Send data to ${provider}`, zh: `向 ${provider} 发送数据` };
  },

  aiText(provider: string, flags: AiConsentFlags): TextTriple {
    // The order is fixed because the pieces form one sentence. With voice and location set and
    // provider "X", English reads "Your text and messages in this conversation, including your
    // voice recording and precise coordinates with accuracy will be sent through our server to X
    // for a response…". With no flag set, the opening runs straight into the link piece.
    const build = (language: keyof TextTriple): string =>
      aiPieces.opening[language] +
      (flags.voice ? aiPieces.voice[language] : "") +
      (flags.attachments ? aiPieces.attachments[language] : "") +
      (flags.location ? aiPieces.location[language] : "") +
      aiPieces.link[language] +
      provider +
      aiPieces.closing[language];
    // Built anew on each call, so changed flags show up in the next text.
    return { ru: build("ru"), en: build("en"), zh: build("zh") };
  },
};

/**
 * Every piece brings its own leading space or punctuation, since `aiText` joins them with nothing
 * between; trimming one would run words together. The location piece starts with "and" because it
 * comes last in the list of data. The type demands all three languages for each piece. Being a
 * `const` below `ConsentTexts`, it is readable only once the module has loaded, which holds as
 * long as `aiText` is not called while the module is still being evaluated.
 */
const aiPieces: Record<"opening" | "voice" | "attachments" | "location" | "link" | "closing", TextTriple> = {
  opening: { ru: "Ваш текст и сообщения этого диалога", en: "Your text and messages in this conversation", zh: "您的文本和本次对话消息" },
  voice: { ru: ", а также запись голоса", en: ", including your voice recording", zh: "、语音录音" },
  attachments: { ru: ", выбранные фотографии и файлы", en: ", selected photos and files", zh: "、所选照片和文件" },
  location: { ru: " и точные координаты с точностью", en: " and precise coordinates with accuracy", zh: "以及精确坐标和精度" },
  link: { ru: " будут переданы через наш сервер ", en: " will be sent through our server to ", zh: "将通过我们的服务器发送至 " },
  closing: {
    en:
      " for a response, translation or speech synthesis. " +
      "Guide place and route queries also go to Google Maps; hotel searches go to Travelpayouts and its booking partner. " +
      "Providers apply their own retention rules; do not submit passwords, identity documents or other sensitive information. " +
      "Declining cancels the request. " +
      "Permission lasts while this screen is open and can be withdrawn using “Withdraw permission”.",
    ru:
      " для ответа, перевода или озвучки. " +
      "Для гида запросы мест и маршрутов также отправляются Google Maps, поиск отелей — Travelpayouts и партнёру бронирования. " +
      "Провайдеры обрабатывают данные по своим правилам хранения; не отправляйте пароли, удостоверения личности или другие чувствительные сведения. " +
      "Отказ отменяет запрос. " +
      "Согласие действует пока открыт экран; его можно отозвать кнопкой «Отозвать согласие».",
    zh:
      "，以获取回答、翻译或语音合成。" +
      "导游的地点和路线查询还发送至 Google Maps；酒店搜索发送至 Travelpayouts 及预订伙伴。" +
      "提供商按其自身的保留规则处理数据；请勿发送密码、证件或其他敏感信息。" +
      "拒绝将取消请求。" +
      "授权仅在此页面打开期间有效，可通过“撤回授权”按钮撤销。",
  },
};
