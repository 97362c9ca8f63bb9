import { pickText, type TextTriple as Triple } from "../../core/utils/pick_text";

/** The translator's own texts, picked by the screen's language: Chinese, Russian, else English. */
export const TranslatorTexts = {
  title: { ru: "Переводчик", en: "Translator", zh: "翻译器" },
  retry: { ru: "Повторить", en: "Retry", zh: "重试" },
  from: { ru: "С языка", en: "From", zh: "源语言" },
  to: { ru: "На язык", en: "To", zh: "目标语言" },
  swap: { ru: "Поменять местами", en: "Swap languages", zh: "交换语言" },
  inputHint: { ru: "Введите текст", en: "Enter text", zh: "输入文本" },
  clear: { ru: "Закрыть", en: "Close", zh: "关闭" },
  translate: { ru: "Перевести", en: "Translate", zh: "翻译" },
  replay: { ru: "Повторить озвучку", en: "Replay translation", zh: "重播翻译" },
  copy: { ru: "Скопировать фразу", en: "Copy phrase", zh: "复制短语" },
  placeholder: { ru: "Здесь появятся ваши переводы", en: "Your translations will appear here", zh: "翻译结果将显示在这里" },
  microphone: { ru: "Нажмите или удерживайте и говорите", en: "Tap or hold and speak", zh: "点按或按住说话" },
  tapToStop: { ru: "Нажмите ещё раз, чтобы остановить", en: "Tap again to stop", zh: "再次点按以停止" },
  recording: { ru: "Идёт запись", en: "Recording", zh: "正在录音" },
  secondsOf60: { ru: " с / 60 с", en: "s / 60s", zh: " 秒 / 60 秒" },
  level: { ru: "Уровень микрофона", en: "Microphone level", zh: "麦克风音量" },
  translating: { ru: "Переводим…", en: "Translating…", zh: "正在翻译…" },
  note: {
    ru: "Голос и текст передаются OpenAI для распознавания, перевода и синтеза. Озвучка создана ИИ. История хранится только пока открыт экран.",
    en: "Voice and text are sent to OpenAI for recognition, translation and speech synthesis. Playback uses an AI-generated voice. History lasts only while this screen is open.",
    zh: "语音和文本会发送至 OpenAI 进行识别、翻译和语音合成。播放的是 AI 生成的声音。历史记录仅在此页面打开时保留。",
  },
  withdraw: { ru: "Отозвать согласие", en: "Withdraw permission", zh: "撤回授权" },
  recent: { ru: "Последние фразы", en: "Recent phrases", zh: "最近的短语" },
  search: { ru: "Найти язык", en: "Search languages", zh: "搜索语言" },
  noLanguages: { ru: "Языки не найдены", en: "No languages found", zh: "未找到语言" },
  popular: { ru: "Популярные", en: "Popular", zh: "常用" },
  allLanguages: { ru: "Все языки", en: "All languages", zh: "所有语言" },
  close: { ru: "Закрыть", en: "Close", zh: "关闭" },
} satisfies Record<string, Triple>;

const errorTexts: Record<string, Triple> = {
  "translator.disabled": { en: "Translator is disabled.", ru: "Переводчик отключён.", zh: "翻译器已关闭。" },
  "translator.unsupported_language": {
    en: "This language is currently unavailable. Choose another from the list.",
    ru: "Этот язык сейчас недоступен. Выберите другой из списка.",
    zh: "目前无法使用此语言，请从列表中选择其他语言。",
  },
  "translator.audio_too_long": { en: "Recording must be no longer than 60 seconds.", ru: "Запись должна быть не длиннее 60 секунд.", zh: "录音时长不能超过 60 秒。" },
  "translator.rate_limited": { en: "Too many requests. Wait a minute.", ru: "Слишком много запросов. Подождите минуту.", zh: "请求过多，请等待一分钟。" },
  "translator.invalid_text": { en: "Enter between 1 and 1000 characters.", ru: "Введите от 1 до 1000 символов.", zh: "请输入 1 至 1000 个字符。" },
  "translator.invalid_audio": { en: "Use an M4A recording up to 1 MB.", ru: "Нужна запись M4A до 1 МБ.", zh: "请使用不超过 1 MB 的 M4A 录音。" },
  "translator.microphone_denied": {
    en: "Allow microphone access in device settings or enter text.",
    ru: "Разрешите доступ к микрофону в настройках устройства или введите текст.",
    zh: "请在设备设置中允许麦克风访问，或输入文本。",
  },
  "translator.recording_failed": {
    en: "Could not record your voice. Try again or enter text.",
    ru: "Не удалось записать голос. Попробуйте снова или введите текст.",
    zh: "无法录音，请重试或输入文本。",
  },
  "translator.playback_failed": {
    en: "Could not play the translation. Try replaying it.",
    ru: "Не удалось воспроизвести перевод. Попробуйте повторить озвучку.",
    zh: "无法播放翻译，请尝试重新播放。",
  },
  "translator.authentication_required": { en: "Sign in to your account.", ru: "Войдите в аккаунт.", zh: "请登录您的帐户。" },
};

const unavailable: Triple = {
  en: "Translation is temporarily unavailable. Try again later.",
  ru: "Сервис перевода временно недоступен. Попробуйте позже.",
  zh: "翻译服务暂时不可用，请稍后重试。",
};

export function translatorText(languageCode: string, text: Triple): string {
  return pickText(languageCode, text);
}

/** The sentence for an error code; every code not listed reads as the service being unavailable. */
export function translatorErrorText(languageCode: string, code: string): string {
  return pickText(languageCode, Object.hasOwn(errorTexts, code) ? errorTexts[code] : unavailable);
}
