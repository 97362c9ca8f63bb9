/*
 * Holds the guide's wording in English, Russian and Chinese and turns error codes into sentences.
 * Fixed texts are stored as triples that the caller resolves with pickText, so the wording follows
 * the language in use at that moment. recordingText and guideErrorText do the lookup themselves
 * and return a finished string. The module keeps no changing state, so its functions can be called
 * in any order.
 */
import { pickText, type TextTriple as Triple } from "../../core/utils/pick_text";

/**
 * Passed on from here so that components can import the type together with the texts it describes.
 */
export type { Triple };

/**
 * The order is English, Russian, Chinese. All three parameters are plain strings, so swapped
 * arguments still compile and would show up only as the wrong language on the page.
 */
const t = (en: string, ru: string, zh: string): Triple => ({ en, ru, zh });

/** The chat page's own texts. */
export const GuideTexts = {
  title: t("Guide", "Гид", "旅行助手"),
  withdraw: t("Withdraw permission", "Отозвать согласие", "撤回授权"),
  translator: t("Translator", "Переводчик", "翻译器"),
  clear: t("Clear chat", "Очистить чат", "清空聊天"),
  welcomeTitle: t("How can I help on your trip?", "Чем помочь в поездке?", "旅途中需要什么帮助？"),
  welcomeSubtitle: t("Places, routes and travel help", "Места, маршруты и помощь в поездке", "地点、路线和旅行帮助"),
  welcomeNote: t(
    "Before sending, we show which AI provider handles your question and ask for permission.",
    "Перед отправкой покажем, какой AI-провайдер обработает вопрос, и спросим разрешение.",
    "发送前会显示处理您问题的 AI 提供商并请求授权。",
  ),
  details: t("Details", "Подробнее", "详情"),
  preparing: t("The guide is preparing an answer…", "Гид готовит ответ…", "旅行助手正在准备回答…"),
  report: t("Report response", "Пожаловаться на ответ", "举报回答"),
  reported: t("Report sent", "Жалоба отправлена", "举报已发送"),
  removeAttachment: t("Remove attachment", "Удалить вложение", "移除附件"),
  mediaBusy: t("Preparing files or recognizing speech…", "Подготовка файлов или распознавание речи…", "正在准备文件或识别语音…"),
  attach: t("Attach photo or file", "Прикрепить фото или файл", "添加照片或文件"),
  hint: t("Ask about your trip…", "Вопрос о поездке…", "询问旅行问题…"),
  send: t("Send", "Отправить", "发送"),
  privacyTitle: t("Privacy", "Конфиденциальность", "隐私"),
  privacyText: t(
    "Before sending, the actual AI provider is shown and permission is requested. Google Maps processes places and routes; Travelpayouts and its booking partner process hotel searches. Precise location is shared only if you choose it. History stays in memory while this screen is open.",
    "Перед отправкой будет показан фактический AI-провайдер и запрошено разрешение. Места и маршруты обрабатывает Google Maps, отели — Travelpayouts и партнёр бронирования. Точная геопозиция передаётся только по вашему выбору. История хранится в памяти открытого экрана.",
    "发送前会显示实际 AI 提供商并请求授权。Google Maps 处理地点和路线；Travelpayouts 及预订伙伴处理酒店搜索。仅在您选择时分享精确位置。历史记录仅保留在此页面的内存中。",
  ),
  privacyLocation: t(
    "Only while the app is open: location is sent to AI and maps for the current question.",
    "Только при открытом приложении: геопозиция отправляется ИИ и картам для текущего вопроса.",
    "仅在应用打开时：位置会发送给人工智能和地图服务，以回答当前问题。",
  ),
  close: t("Close", "Закрыть", "关闭"),
  camera: t("Camera / scan a document", "Камера / сканирование документа", "相机 / 扫描文档"),
  photos: t("Photos", "Фотографии", "照片"),
  files: t("Files", "Файлы", "文件"),
  attachHint: t(
    "Up to 3 files: JPEG, PNG, WebP, PDF or UTF-8 text (TXT, MD, CSV, JSON). Up to 5 MB each, 8 MB in total; text up to 64 KB.",
    "До 3 файлов: JPEG, PNG, WebP, PDF или текст UTF-8 (TXT, MD, CSV, JSON). До 5 МБ каждый, 8 МБ вместе; текст — до 64 КБ.",
    "最多 3 个文件：JPEG、PNG、WebP、PDF 或 UTF-8 文本（TXT、MD、CSV、JSON）。每个最多 5 MB，总计 8 MB；文本最多 64 KB。",
  ),
  record: t("Record a voice question", "Записать голосовой вопрос", "录制语音问题"),
  cancelRecording: t("Cancel recording", "Отменить запись", "取消录音"),
  stopRecording: t("Stop and recognize speech", "Остановить и распознать речь", "停止并识别语音"),
  voiceAdded: t(
    "Voice question added to your draft. Review it, then tap Send.",
    "Голосовой вопрос добавлен в черновик. Проверьте его и нажмите «Отправить».",
    "语音问题已添加到草稿。请检查后点击发送。",
  ),
  useLocation: t("Use my location", "Учитывать моё местоположение", "使用我的位置"),
  whileOpen: t("Only while the app is open", "Только пока приложение открыто", "仅在应用打开时"),
  locationUnavailable: t(
    "Location is unavailable. You can type an address in your message.",
    "Местоположение недоступно. Можно указать адрес в сообщении.",
    "无法获取位置。您可以在消息中输入地址。",
  ),
} as const;

/** The suggested prompts, in their order. */
export const guidePrompts: readonly Triple[] = [
  t("How do I get to…", "Как добраться…", "如何前往…"),
  t("Hotel nearby", "Отель рядом", "附近的酒店"),
  t("Taxi", "Такси", "出租车"),
  t("What to see", "Что посмотреть", "景点推荐"),
];

/** "Recording: 12 / 60 s" in the page's language. */
export function recordingText(languageCode: string, seconds: number): string {
  // The seconds are inserted as given, so the caller must round them; GuideVoiceInput passes whole
  // seconds down through Math.floor. The 60 is fixed wording, not derived from the recorder's
  // limit. With punctual ticks the automatic stop comes at about 59.5 s, so the last count shown
  // is 59.
  return pickText(languageCode, { en: `Recording: ${seconds} / 60 s`, ru: `Запись: ${seconds} / 60 с`, zh: `录音：${seconds} / 60 秒` });
}

/**
 * Serves both as the fallback in guideErrorText and as the exported constant at the end. The
 * screen test compares the Russian sentence literally, so a change of wording has to be made there
 * too.
 */
const unavailable = t("Service is temporarily unavailable. Try again.", "Сервис временно недоступен. Повторите попытку.", "服务暂时不可用，请重试。");
/**
 * Shared by the media and the voice code below. GuideVoiceInput raises "guide.voice_unavailable"
 * when canUseVoice returns false, so the sentence points to typing as the way that remains.
 */
const mediaUnavailable = t(
  "Photos, files or voice input are temporarily unavailable. You can still type a question.",
  "Фото, файлы или голосовой ввод временно недоступны. Можно написать вопрос текстом.",
  "照片、文件或语音输入暂不可用。您仍可输入文字问题。",
);
/**
 * Shared by two codes. GuideVoiceInput.start reports an exception of an unfamiliar type as
 * "guide.recording_failed", so an unexpected recorder failure also ends in this sentence.
 */
const notRecognized = t(
  "Could not recognize the voice question. Try a shorter recording or type your question.",
  "Не удалось распознать голосовой вопрос. Запишите короче или напишите вопрос.",
  "无法识别语音问题。请录制较短的语音或输入问题。",
);

/**
 * Keys are complete codes, including the "guide." prefix. The limits named here (3 files, 5 MB
 * each, 8 MB together, 64 KB of text) are wording that does not enforce anything, and attachHint
 * repeats them. A changed limit has to be edited in both places and in three languages.
 * "guide.invalid_request" also covers a voice question that would make the draft too long.
 */
const errorSentences: Readonly<Record<string, Triple>> = {
  "guide.disabled": t("The guide is temporarily disabled.", "Гид временно отключён.", "旅行助手暂时关闭。"),
  "guide.rate_limited": t("Too many messages. Try again later.", "Слишком много сообщений. Попробуйте позже.", "消息过多，请稍后重试。"),
  "guide.invalid_request": t("Check your message and interface language.", "Проверьте сообщение и язык интерфейса.", "请检查消息和界面语言。"),
  "guide.authentication_required": t("Sign in to your account again.", "Войдите в аккаунт снова.", "请重新登录。"),
  "guide.unsupported_file": t(
    "Use a JPEG, PNG, WebP, PDF or UTF-8 text file. The selected file could not be read.",
    "Выберите JPEG, PNG, WebP, PDF или текст UTF-8. Выбранный файл не удалось прочитать.",
    "请选择 JPEG、PNG、WebP、PDF 或 UTF-8 文本。无法读取所选文件。",
  ),
  "guide.file_too_large": t(
    "File too large. Use files up to 5 MB, or text up to 64 KB.",
    "Файл слишком большой. Допустимо до 5 МБ, для текста — до 64 КБ.",
    "文件过大。文件最多 5 MB，文本最多 64 KB。",
  ),
  "guide.too_many_files": t(
    "Attach up to 3 files, with a total size of 8 MB or less.",
    "Прикрепите до 3 файлов общим размером не более 8 МБ.",
    "最多添加 3 个文件，总大小不得超过 8 MB。",
  ),
  "guide.microphone_denied": t(
    "Microphone access was denied. Allow it in device settings or type your question.",
    "Нет доступа к микрофону. Разрешите его в настройках устройства или напишите вопрос.",
    "麦克风访问被拒绝。请在设备设置中允许访问，或输入问题。",
  ),
  "guide.invalid_audio": notRecognized,
  "guide.recording_failed": notRecognized,
  "guide.media_unavailable": mediaUnavailable,
  "guide.voice_unavailable": mediaUnavailable,
};

/** The sentence shown under the conversation for a "guide." code. */
export function guideErrorText(languageCode: string, code: string): string {
  // The own-property check keeps inherited names out: a code such as "constructor" would otherwise
  // find a function on Object.prototype and hand it to pickText. For example, "guide.rate_limited"
  // gives its own sentence, while an unlisted "guide.other" gives the general one.
  return pickText(languageCode, Object.hasOwn(errorSentences, code) ? errorSentences[code] : unavailable);
}

/**
 * The same triple under a public name, still unresolved, so the importing code chooses the
 * language.
 */
export const guideServiceUnavailable = unavailable;
