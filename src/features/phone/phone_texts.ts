// The phone feature's own texts in English, Russian and Chinese; PhoneStrings picks from them.

import type { TextTriple as PhoneText } from "../../core/utils/pick_text";

/**
 * The type behind each sentence here, passed on under the name it has in this feature, so code
 * that handles these texts can import it together with the tables. The export is type-only and
 * leaves nothing at run time. Each value carries the same sentence under en, ru and zh, so a
 * change of meaning has to be made three times, once per language.
 */
export type { PhoneText };

/**
 * Used twice: as the plain text `invalidNumber` and as the sentence of the code
 * "phone.invalid_number". Both refer to this one object, so an edit here changes the hint and the
 * error together. The limits 3 and 15 are written out by hand in all three languages and count the
 * whole number, country code included: a one-digit country code leaves 2 to 14 digits to dial.
 * Nothing derives them from the pattern that checks numbers, so if the accepted length changes,
 * these sentences must be changed as well.
 */
const invalidNumber: PhoneText = {
  en: "Dial the number after the country code: the whole number is 3–15 digits.",
  ru: "Наберите номер после кода страны: всего в номере от 3 до 15 цифр.",
  zh: "请在国家区号后拨号码：号码共 3–15 位数字。",
};

/**
 * Shared by the plain text `disabled` and by one error row of seven codes, from "phone.disabled"
 * to "phone.pricing_not_configured". A caller therefore sees the same sentence whether calls are
 * switched off, the gateway is missing or the SIP account is not ready; the exact cause can be
 * told from the code but not from the text. Keep the wording general enough for all seven. The
 * longer advice to try again later is a separate entry, `disabledDetail`, which no error code
 * uses.
 */
const disabled: PhoneText = {
  en: "Calls are temporarily unavailable",
  ru: "Звонки временно недоступны",
  zh: "通话暂不可用",
};

/**
 * Serves three tables at once: the plain text of the same name, the call status "review", and the
 * error codes "phone.gateway_limit_exceeded", "phone.review" and "phone.needs_support". A call
 * listed as under review and an error with one of those codes thus read alike. Since it appears
 * both as a short status and as an error, the wording has to stay brief and make sense without a
 * sentence around it. Giving one of these uses different words means giving it its own object.
 */
const supportReview: PhoneText = {
  en: "Charge under review",
  ru: "Списание проверяется",
  zh: "扣费正在审核",
};

/**
 * Does double duty as a plain text and as what is shown for a phase that `phaseTexts` does not
 * list. That map has no "idle" key, so a lookup of "idle" gives undefined and the caller has to
 * fall back to this text. It is close to `ongoingCallTitle`, the singular title used for the
 * notification, and the two are even identical in Chinese, but they are separate entries and can
 * be changed independently.
 */
const outgoingOnly: PhoneText = { en: "Outgoing calls", ru: "Исходящие звонки", zh: "拨出电话" };

/**
 * The texts that are looked up by a fixed key, as opposed to the maps below, which are keyed by
 * values that arrive at run time. `satisfies` checks each entry against PhoneText while keeping
 * the exact key names; a plain annotation as Record<string, PhoneText> would turn the keys into
 * any string and a misspelt one would compile. Some keys matter outside the screens: the system
 * notification takes its title, end button and channel name from strings called
 * `ongoingCallTitle`, `hangup` and `notificationChannel`, so shortening or rewording these also
 * changes what the host displays.
 */
export const plainTexts = {
  tabLabel: { en: "Phone", ru: "Телефон", zh: "电话" },
  title: { en: "International calls", ru: "Международные звонки", zh: "国际电话" },
  introduction: {
    en: "Call mobile and landline numbers over the internet.",
    ru: "Звоните на мобильные и городские номера через интернет.",
    zh: "通过互联网拨打手机和固定电话号码。",
  },
  outgoingOnly,
  balance: { en: "Phone balance", ru: "Телефонный баланс", zh: "电话余额" },
  available: { en: "Available", ru: "Доступно", zh: "可用" },
  reserved: { en: "Reserved for calls", ru: "Зарезервировано для звонков", zh: "通话预留" },
  zeroBalance: {
    en: "Your available balance must cover the first billing interval.",
    ru: "Для звонка доступный баланс должен покрывать первый шаг тарификации.",
    zh: "可用余额须足以支付首个计费时段。",
  },
  balanceUnavailable: { en: "Balance is unavailable", ru: "Баланс недоступен", zh: "余额不可用" },
  topUp: { en: "Top up", ru: "Пополнить", zh: "充值" },
  retry: { en: "Retry", ru: "Повторить", zh: "重试" },
  refresh: { en: "Refresh", ru: "Обновить", zh: "刷新" },
  cancel: { en: "Cancel", ru: "Отмена", zh: "取消" },
  close: { en: "Close", ru: "Закрыть", zh: "关闭" },
  checkRate: { en: "View rate", ru: "Узнать тариф", zh: "查看费率" },
  invalidNumber,
  disabled,
  disabledDetail: {
    en: "Try again later. Your call history is still available.",
    ru: "Повторите позже. История звонков по-прежнему доступна.",
    zh: "请稍后重试。通话记录仍可查看。",
  },
  confirmTitle: { en: "Confirm call", ru: "Подтвердите звонок", zh: "确认通话" },
  billingExplanation: {
    en: "Billing starts when the recipient answers. Duration is rounded up to the billing interval. The final charge appears in call history.",
    ru: "Оплата начинается после ответа абонента. Длительность округляется вверх по шагу тарификации. Итоговое списание появится в истории звонков.",
    zh: "对方接听后开始计费，时长向上取整至计费间隔。最终费用会显示在通话记录中。",
  },
  call: { en: "Call", ru: "Позвонить", zh: "拨打" },
  hangup: { en: "End call", ru: "Завершить звонок", zh: "结束通话" },
  mute: { en: "Mute microphone", ru: "Выключить микрофон", zh: "麦克风静音" },
  unmute: { en: "Unmute microphone", ru: "Включить микрофон", zh: "取消麦克风静音" },
  speaker: { en: "Speaker", ru: "Громкая связь", zh: "扬声器" },
  earpiece: { en: "Earpiece", ru: "Слуховой динамик", zh: "听筒" },
  history: { en: "Call history", ru: "История звонков", zh: "通话记录" },
  emptyHistory: { en: "Your calls will appear here.", ru: "Здесь появятся ваши звонки.", zh: "您的通话将显示在这里。" },
  historyError: {
    en: "Unable to load call history.",
    ru: "Не удалось загрузить историю звонков.",
    zh: "无法加载通话记录。",
  },
  loadMore: { en: "Earlier calls", ru: "Более ранние звонки", zh: "更早的通话" },
  settlementPending: { en: "Final charge pending", ru: "Ожидается итоговое списание", zh: "等待最终扣费" },
  supportReview,
  notificationChannel: { en: "Calls", ru: "Звонки", zh: "通话" },
  ongoingCallTitle: { en: "Outgoing call", ru: "Исходящий звонок", zh: "拨出电话" },
  topUpTitle: { en: "Top up phone balance", ru: "Пополнение телефонного баланса", zh: "充值电话余额" },
  topUpAmount: { en: "Amount", ru: "Сумма", zh: "金额" },
  topUpUsdtLater: {
    en: "The USDT invoice stays valid for a limited time. The balance is topped up by itself after the transfer.",
    ru: "Счёт в USDT действует ограниченное время. Баланс пополнится сам после перевода.",
    zh: "USDT 账单有效期有限。转账后余额会自动充值。",
  },
  topUpLater: { en: "Later", ru: "Позже", zh: "稍后" },
  topUpOpenPayment: { en: "Open payment", ru: "Открыть оплату", zh: "打开付款页面" },
  topUpLaterHint: {
    en: "The balance updates by itself once the payment completes.",
    ru: "Баланс обновится сам, когда оплата завершится.",
    zh: "付款完成后余额会自动更新。",
  },
  topUpWaiting: {
    en: "Waiting for payment… Return to the app after paying.",
    ru: "Ожидаем оплату… После оплаты вернитесь в приложение.",
    zh: "正在等待付款……付款后请返回应用。",
  },
  topUpCrediting: {
    en: "Payment received, crediting the balance…",
    ru: "Оплата получена, зачисляем на баланс…",
    zh: "已收到付款，正在充值余额…",
  },
  topUpFailed: { en: "The payment did not go through.", ru: "Оплата не прошла.", zh: "付款未成功。" },
  topUpCancelled: { en: "The payment was cancelled.", ru: "Оплата отменена.", zh: "付款已取消。" },
  erase: { en: "Delete digit", ru: "Стереть цифру", zh: "删除数字" },
  chooseCountry: { en: "Choose a country", ru: "Выберите страну", zh: "选择国家" },
  numberHelp: {
    en: "Choose the country, then dial the number",
    ru: "Выберите страну, затем наберите номер",
    zh: "请先选择国家，再拨号码",
  },
  numberLabel: { en: "Phone number", ru: "Номер телефона", zh: "电话号码" },
  clear: { en: "Clear number", ru: "Очистить номер", zh: "清除号码" },
  pasteNumber: { en: "Paste a number", ru: "Вставить номер", zh: "粘贴号码" },
  numberNotRecognized: {
    en: "The country code of this number is not recognised.",
    ru: "Код страны этого номера не распознан.",
    zh: "无法识别该号码的国家区号。",
  },
  noCountryFound: { en: "No country found", ru: "Страна не найдена", zh: "未找到国家" },
  searchCountryHint: { en: "Name, code or +code", ru: "Название, код или +код", zh: "名称、区号或 +区号" },
  searchCountryTooltip: { en: "Search countries", ru: "Поиск страны", zh: "搜索国家" },
  closeSearchTooltip: { en: "Close search", ru: "Закрыть поиск", zh: "关闭搜索" },
} satisfies Record<string, PhoneText>;

/**
 * Derived from the object, so adding an entry extends the union by itself, and removing or
 * renaming one turns each use of the old key into a compile error. For example "topUp" belongs to
 * it and "topup" does not. Error codes, phases and statuses are not part of it; those are plain
 * strings, and looking one up can find nothing.
 */
export type PhonePlainKey = keyof typeof plainTexts;

/**
 * Stands under "ended" in both `phaseTexts` and `statusTexts`, so the live call and its later
 * record use the same words. The constant has to be declared above the two maps, because they read
 * it while the module loads and a const cannot be read before its declaration has run.
 */
const phaseEnded: PhoneText = { en: "Call ended", ru: "Звонок завершён", zh: "通话已结束" };
/**
 * Shared under "failed" in the same way. The text says that the call did not succeed but not why;
 * a reason such as a busy line or no answer has its own sentence in `errorTexts`, found by code,
 * for example "phone.busy" or "phone.no_answer".
 */
const phaseFailed: PhoneText = { en: "Call unsuccessful", ru: "Звонок не состоялся", zh: "通话未成功" };

/** By the name of the call phase; idle and anything unknown show `outgoingOnly`. */
export const phaseTexts: ReadonlyMap<string, PhoneText> = new Map([
  ["preparing", { en: "Preparing call…", ru: "Подготовка звонка…", zh: "正在准备通话…" }],
  ["registering", { en: "Connecting…", ru: "Подключение…", zh: "正在连接…" }],
  ["calling", { en: "Calling…", ru: "Вызов…", zh: "正在拨号…" }],
  ["ringing", { en: "Ringing…", ru: "Ожидание ответа…", zh: "正在响铃…" }],
  ["connected", { en: "Connected", ru: "Разговор", zh: "通话中" }],
  ["ending", { en: "Ending call…", ru: "Завершение звонка…", zh: "正在结束通话…" }],
  ["ended", phaseEnded],
  ["failed", phaseFailed],
]);

/**
 * The texts of a call's status, a different vocabulary from the phases above, so the two maps
 * cannot replace each other. The phases "preparing", "calling" and "connected" have the statuses
 * "authorized", "dialing" and "answered" as their nearest counterparts, while "cancelled" and
 * "review" exist only here. Asking this map for "connected" gives undefined. "ringing" is a key in
 * both but with separate texts: the phase ends in an ellipsis and the status does not, so a change
 * to one does not reach the other.
 */
export const statusTexts: ReadonlyMap<string, PhoneText> = new Map([
  ["authorized", { en: "Preparing", ru: "Подготовка", zh: "准备中" }],
  ["dialing", { en: "Calling", ru: "Вызов", zh: "拨号中" }],
  ["ringing", { en: "Ringing", ru: "Ожидание ответа", zh: "响铃中" }],
  ["answered", { en: "In progress", ru: "Идёт разговор", zh: "通话中" }],
  ["ended", phaseEnded],
  ["failed", phaseFailed],
  ["cancelled", { en: "Cancelled", ru: "Отменён", zh: "已取消" }],
  ["review", supportReview],
]);

/**
 * For a status that `statusTexts` does not list. The map itself does not supply it: `get` returns
 * undefined for an unlisted key, and the code doing the lookup has to substitute this text. It
 * states no outcome, so a status added later is not shown as ended or failed before it gets its
 * own entry.
 */
export const unknownStatusText: PhoneText = { en: "Updating status", ru: "Статус уточняется", zh: "正在更新状态" };

/**
 * For codes without a row below. One such code is "phone.request_failed", which `topUpErrorCode`
 * returns for an ApiException that carries no code and is neither 401 nor 429, so a bare 503 ends
 * here. The five codes PhoneSystemCall can produce for a failed host call all have rows and do not
 * need it. When adding a code, put it in one row only: the rows are flattened into a Map, where a
 * repeated key silently keeps the sentence of the later row.
 */
export const defaultErrorText: PhoneText = {
  en: "Unable to complete the request. Try again.",
  ru: "Не удалось выполнить запрос. Повторите попытку.",
  zh: "无法完成请求，请重试。",
};

// Codes on one row share the sentence.
const errorRows: readonly (readonly [readonly string[], PhoneText])[] = [
  [["phone.invalid_number"], invalidNumber],
  [
    ["phone.usdt_invoice_open"],
    {
      en: "You already have an unpaid USDT invoice. Pay it or wait for it to expire, then try again.",
      ru: "У вас уже есть неоплаченный счёт в USDT. Оплатите его или подождите, пока он истечёт, и повторите.",
      zh: "您已有一个未支付的 USDT 账单。请先支付，或等其过期后重试。",
    },
  ],
  [
    ["phone.usdt_unavailable"],
    { en: "Top-ups in USDT are unavailable right now.", ru: "Пополнение в USDT сейчас недоступно.", zh: "暂时无法使用 USDT 充值。" },
  ],
  [
    ["phone.insufficient_balance"],
    {
      en: "Not enough available phone balance.",
      ru: "Недостаточно доступных средств на телефонном балансе.",
      zh: "电话可用余额不足。",
    },
  ],
  [
    ["phone.authentication_required", "phone.user_unavailable"],
    { en: "Sign in again to use calls.", ru: "Войдите в аккаунт заново, чтобы звонить.", zh: "请重新登录后使用通话。" },
  ],
  [
    ["phone.microphone_denied", "phone.microphone_permission_denied"],
    {
      en: "Allow microphone access in your device settings to make calls.",
      ru: "Разрешите доступ к микрофону в настройках устройства, чтобы звонить.",
      zh: "请在设备设置中允许访问麦克风以拨打电话。",
    },
  ],
  [
    ["phone.microphone_unavailable"],
    {
      en: "The microphone is unavailable. Check microphone access in your device settings.",
      ru: "Микрофон недоступен. Проверьте доступ к микрофону в настройках устройства.",
      zh: "麦克风不可用。请检查设备设置中的麦克风权限。",
    },
  ],
  [
    ["phone.unsupported_platform"],
    { en: "Calls are unavailable on this device.", ru: "Звонки недоступны на этом устройстве.", zh: "此设备不支持通话。" },
  ],
  [
    ["phone.price_changed"],
    {
      en: "The rate changed. View the new rate before calling.",
      ru: "Тариф изменился. Проверьте новый тариф перед звонком.",
      zh: "费率已变更。请查看新费率后再拨号。",
    },
  ],
  [
    ["phone.invalid_tariff", "phone.destination_unavailable", "phone.amount_out_of_range"],
    { en: "Calls to this number are currently unavailable.", ru: "Звонки на этот номер сейчас недоступны.", zh: "暂时无法拨打此号码。" },
  ],
  [
    [
      "phone.disabled",
      "phone.gateway_unavailable",
      "phone.gateway_not_configured",
      "phone.credentials_unavailable",
      "phone.sip_account_disabled",
      "phone.sip_account_not_ready",
      "phone.pricing_not_configured",
    ],
    disabled,
  ],
  [
    ["phone.wallet_missing", "phone.wallet_inconsistent"],
    {
      en: "Your phone balance needs review. Contact support.",
      ru: "Телефонный баланс требует проверки. Обратитесь в поддержку.",
      zh: "电话余额需要核查，请联系客服。",
    },
  ],
  [
    ["phone.call_missing"],
    {
      en: "The call record is unavailable. Refresh your call history.",
      ru: "Запись звонка недоступна. Обновите историю звонков.",
      zh: "无法获取此通话记录，请刷新通话记录。",
    },
  ],
  [
    ["phone.network_unavailable", "phone.network_error"],
    {
      en: "Check your internet connection and try again.",
      ru: "Проверьте подключение к интернету и повторите.",
      zh: "请检查网络连接后重试。",
    },
  ],
  [
    ["phone.authorization_pending", "phone.call_started", "phone.idempotency_conflict"],
    {
      en: "Checking the previous call request. Refresh before trying again.",
      ru: "Проверяется предыдущая попытка звонка. Обновите данные перед новой попыткой.",
      zh: "正在检查上次通话请求。请刷新后再尝试。",
    },
  ],
  [
    ["phone.authorization_expired"],
    {
      en: "The call request expired. Refresh before trying again.",
      ru: "Срок запроса звонка истёк. Обновите данные перед новой попыткой.",
      zh: "通话请求已过期。请刷新后再尝试。",
    },
  ],
  [
    ["phone.call_completed"],
    {
      en: "The previous call has ended. Refresh to check its final charge.",
      ru: "Предыдущий звонок завершён. Обновите данные, чтобы проверить итоговое списание.",
      zh: "上次通话已结束。请刷新以查看最终费用。",
    },
  ],
  [
    ["phone.settlement_pending"],
    {
      en: "Waiting for the previous call to finish. Refresh to check its status.",
      ru: "Ожидается завершение предыдущего звонка. Обновите данные, чтобы проверить статус.",
      zh: "正在等待上次通话结束。请刷新以查看状态。",
    },
  ],
  [["phone.gateway_limit_exceeded", "phone.review", "phone.needs_support"], supportReview],
  [
    [
      "phone.registration_failed",
      "phone.registration_timeout",
      "phone.sip_authentication_failed",
      "phone.sip_connection_failed",
      "phone.sip_unavailable",
      "phone.invalid_gateway",
    ],
    {
      en: "Unable to connect to the call service. Try again shortly.",
      ru: "Не удалось подключиться к звонкам. Повторите чуть позже.",
      zh: "无法连接通话服务，请稍后重试。",
    },
  ],
  [
    ["phone.audio_route_unavailable"],
    { en: "Unable to switch audio output. Try again.", ru: "Не удалось переключить звук. Повторите попытку.", zh: "无法切换音频输出，请重试。" },
  ],
  [
    ["phone.audio_unavailable"],
    { en: "Call audio is unavailable. Try again.", ru: "Звук звонка недоступен. Повторите попытку.", zh: "通话音频不可用，请重试。" },
  ],
  [
    ["phone.system_call_unavailable"],
    {
      en: "Unable to start the system call interface. Try again.",
      ru: "Не удалось запустить системный интерфейс звонка. Повторите попытку.",
      zh: "无法启动系统通话界面，请重试。",
    },
  ],
  [
    ["phone.notification_permission_required"],
    {
      en: "Allow call notifications in device settings before calling.",
      ru: "Разрешите уведомления звонков в настройках устройства, чтобы звонить.",
      zh: "请在设备设置中允许通话通知后再拨号。",
    },
  ],
  [
    ["phone.call_requires_foreground"],
    { en: "Open the app to start a call.", ru: "Откройте приложение, чтобы начать звонок.", zh: "请打开应用后开始通话。" },
  ],
  [
    ["phone.call_limit_reached", "phone.duration_limit"],
    {
      en: "The call reached its balance or duration limit.",
      ru: "Звонок достиг лимита баланса или длительности.",
      zh: "通话已达到余额或时长限制。",
    },
  ],
  [["phone.busy", "phone.call_busy"], { en: "The recipient is busy.", ru: "Абонент занят.", zh: "对方忙线。" }],
  [["phone.no_answer"], { en: "The recipient did not answer.", ru: "Абонент не ответил.", zh: "对方未接听。" }],
  [
    ["phone.trunk_limit", "phone.user_call_limit"],
    {
      en: "No call slots are available. Finish any other call or try again shortly.",
      ru: "Нет свободного места для звонка. Завершите другой звонок или повторите чуть позже.",
      zh: "当前没有可用通话名额。请结束其他通话或稍后重试。",
    },
  ],
  [
    ["phone.call_timeout"],
    {
      en: "The call was not connected in time. Try again.",
      ru: "Не удалось дождаться соединения. Повторите звонок.",
      zh: "通话连接超时，请重试。",
    },
  ],
  [
    ["phone.call_failed"],
    {
      en: "The call could not be connected. Try again shortly.",
      ru: "Соединение не состоялось. Повторите звонок чуть позже.",
      zh: "无法接通，请稍后重试。",
    },
  ],
  [
    [
      "phone.invalid_response",
      "phone.invalid_authorization",
      "phone.invalid_duration",
      "phone.invalid_gateway_call",
      "phone.invalid_idempotency_key",
      "phone.invalid_page",
    ],
    {
      en: "The call request could not be verified. Refresh and try again.",
      ru: "Не удалось проверить запрос звонка. Обновите данные и повторите попытку.",
      zh: "无法验证通话请求。请刷新后重试。",
    },
  ],
  [
    ["phone.rate_limited"],
    { en: "Too many attempts. Try again shortly.", ru: "Слишком много попыток. Повторите чуть позже.", zh: "尝试次数过多，请稍后重试。" },
  ],
  [
    ["phone.topups_disabled", "phone.topups_not_configured", "phone.payment_service_unavailable"],
    {
      en: "Top-ups are temporarily unavailable. Try again later.",
      ru: "Пополнение временно недоступно. Повторите позже.",
      zh: "充值暂不可用，请稍后重试。",
    },
  ],
  [
    ["phone.invalid_topup"],
    { en: "Enter an amount within the allowed range.", ru: "Введите сумму в допустимых пределах.", zh: "请输入允许范围内的金额。" },
  ],
  [
    ["phone.topup_limit"],
    {
      en: "Finish or wait for your previous top-ups first.",
      ru: "Сначала завершите или дождитесь предыдущих пополнений.",
      zh: "请先完成或等待之前的充值。",
    },
  ],
];

/** The sentence of each listed code, compared as the whole, case-sensitive text. */
export const errorTexts: ReadonlyMap<string, PhoneText> = new Map(
  errorRows.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);
