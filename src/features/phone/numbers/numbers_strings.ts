/*
 * Supplies the texts of the number pages in English, Russian or Chinese. Fixed texts live in a
 * table, and a loop at the end of the module turns its keys into getters on the class prototype,
 * while a merged interface gives those getters their types. Texts with values in them are methods
 * that build all three versions and pick one. The language is settled once, by PhoneStrings, and a
 * few shared texts are forwarded to that object.
 */
import type { ScreenContext } from "../../../ui/screen_context";
import { PhoneStrings } from "../phone_strings";

/**
 * The order matters: pickIn takes the texts by position, so two swapped entries would show the
 * wrong language without a type error.
 */
type Triple = readonly [en: string, ru: string, zh: string];

/**
 * Each key here becomes a property of NumbersStrings. A key must not repeat the name of a member
 * written in the class, because the loop below would replace that member on the prototype.
 */
const plain = {
  entryTitle: ["Virtual numbers", "Виртуальные номера", "虚拟号码"],
  entrySubtitle: [
    "Receive SMS codes on numbers from other countries",
    "Получайте SMS-коды на номера других стран",
    "用其他国家的号码接收短信验证码",
  ],
  chooseService: ["Which service is the code for?", "Для какого сервиса нужен код?", "验证码用于哪个服务？"],
  searchService: ["Search service", "Поиск сервиса", "搜索服务"],
  popularServices: ["Popular", "Популярные", "热门"],
  allServices: ["All services", "Все сервисы", "所有服务"],
  noServices: ["No services found.", "Сервисы не найдены.", "未找到服务。"],
  searchHint: ["Search country", "Поиск страны", "搜索国家"],
  noCountries: ["No countries found.", "Страны не найдены.", "未找到国家。"],
  offersEmpty: [
    "No numbers are available right now. Try again later.",
    "Сейчас нет доступных номеров. Попробуйте позже.",
    "目前没有可用号码，请稍后再试。",
  ],
  myNumbers: ["My numbers", "Мои номера", "我的号码"],
  emptyNumbers: ["You have no numbers yet.", "Номеров пока нет.", "您还没有号码。"],
  noNumbersAvailable: ["Numbers are temporarily unavailable.", "Номера временно недоступны.", "号码暂时不可用。"],
  introduction: [
    "Rent a number to receive SMS for sign-ups and verification. It is yours for the chosen period and is paid from your phone balance.",
    "Арендуйте номер, чтобы получать SMS для регистраций и подтверждений. Он ваш на выбранный срок, оплата с телефонного баланса.",
    "租用号码来接收注册和验证短信。号码在所选期限内归您使用，费用从电话余额中扣除。",
  ],
  codeIntroduction: [
    "Get a number for one sign-up or verification. The code appears here within seconds. If no SMS arrives, the money is returned automatically.",
    "Получите номер для одной регистрации или проверки. Код появится здесь через несколько секунд. Если SMS не придёт, деньги вернутся автоматически.",
    "获取用于一次注册或验证的号码，验证码几秒钟内显示在这里。如果没有收到短信，费用将自动退回。",
  ],
  codeEntry: ["One-time code", "Разовый код", "一次性验证码"],
  rentEntry: ["Rent for days", "Аренда на дни", "按天租用"],
  rentNumber: ["Rent a number", "Арендовать номер", "租用号码"],
  choosePeriod: ["Rental period", "Срок аренды", "租用期限"],
  statusPending: ["Getting the number…", "Получаем номер…", "正在获取号码…"],
  statusActive: ["Active", "Активен", "使用中"],
  statusExpired: ["Ended", "Завершён", "已结束"],
  statusCancelled: ["Cancelled, refunded", "Отменён, деньги возвращены", "已取消，已退款"],
  pendingHint: [
    "The number is being issued. This usually takes a few seconds. If it is not issued in about 10 minutes, the money is returned automatically.",
    "Номер выдаётся, обычно это занимает несколько секунд. Если он не выдастся за 10 минут, деньги вернутся автоматически.",
    "号码正在发放，通常需要几秒钟。如果约 10 分钟内仍未发放，费用将自动退回。",
  ],
  copy: ["Copy", "Копировать", "复制"],
  copied: ["Copied", "Скопировано", "已复制"],
  messages: ["Messages", "Сообщения", "短信"],
  waitingForSms: ["Waiting for SMS…", "Ждём SMS…", "等待短信…"],
  noMessages: [
    "No messages yet. Request a code to this number and it will appear here within seconds.",
    "Сообщений пока нет. Запросите код на этот номер, и он появится здесь через несколько секунд.",
    "暂无短信。向此号码请求验证码后，几秒钟内会显示在这里。",
  ],
  codeHint: [
    "Enter this number in the service now. The code will appear here.",
    "Введите этот номер в сервисе сейчас. Код появится здесь.",
    "现在在服务中输入此号码，验证码将显示在这里。",
  ],
  cancelCode: ["Cancel and get my money back", "Отменить и вернуть деньги", "取消并退款"],
  codeCancelledNote: [
    "Time is up or the order was cancelled. The money was returned.",
    "Время вышло или заказ отменён. Деньги возвращены.",
    "时间已到或订单已取消，费用已退回。",
  ],
  rentalEnded: [
    "The rental has ended and its messages were deleted.",
    "Аренда завершена, сообщения удалены.",
    "租用已结束，短信已删除。",
  ],
  deletedNote: [
    "Messages are deleted when the rental ends.",
    "Сообщения удаляются, когда аренда заканчивается.",
    "租用结束后，短信将被删除。",
  ],
  codesDeletedNote: [
    "Codes are deleted an hour after the number expires.",
    "Коды удаляются через час после окончания номера.",
    "号码到期一小时后，验证码将被删除。",
  ],
} as const satisfies Record<string, Triple>;

/**
 * The table uses "satisfies" instead of a type annotation so that its exact keys survive;
 * annotated as a Record, this type would widen to string and misspelt names would compile.
 */
type PlainKey = keyof typeof plain;

// The first row whose codes hold the given code; every other code takes the last sentence.
const errorRows: readonly (readonly [codes: readonly string[], sentence: Triple])[] = [
  [
    ["numbers.insufficient_balance", "phone.insufficient_balance"],
    [
      "Not enough phone balance. Top up on the Phone tab.",
      "Недостаточно средств на телефонном балансе. Пополните его на вкладке «Телефон».",
      "电话余额不足。请在“电话”页充值。",
    ],
  ],
  [
    ["numbers.country_unavailable", "numbers.period_unavailable"],
    ["This number is no longer available. Choose another one.", "Этот номер больше недоступен. Выберите другой.", "此号码已不可用，请选择其他号码。"],
  ],
  [
    ["numbers.rental_limit"],
    ["You already have the maximum number of active numbers.", "У вас уже максимальное число активных номеров.", "您的有效号码数量已达上限。"],
  ],
  [
    ["numbers.provider_rejected"],
    ["The number could not be rented. Your money was returned.", "Не удалось арендовать номер. Деньги возвращены.", "无法租用该号码，费用已退回。"],
  ],
  [
    ["numbers.provider_unavailable", "numbers.disabled"],
    [
      "Virtual numbers are temporarily unavailable. Try again later.",
      "Виртуальные номера временно недоступны. Попробуйте позже.",
      "虚拟号码暂时不可用，请稍后再试。",
    ],
  ],
  [
    ["numbers.price_changed"],
    ["The price has changed. Check the new price and try again.", "Цена изменилась. Проверьте новую цену и повторите.", "价格已变动，请确认新价格后重试。"],
  ],
  [
    ["numbers.not_ready"],
    ["The number is still being issued. Try again in a moment.", "Номер ещё выдаётся. Повторите через минуту.", "号码仍在发放中，请稍后再试。"],
  ],
  [
    ["numbers.user_unavailable", "phone.authentication_required"],
    ["Sign in again to use numbers.", "Войдите в аккаунт заново, чтобы пользоваться номерами.", "请重新登录后使用号码。"],
  ],
  [
    ["numbers.idempotency_conflict"],
    ["This request does not match the previous one. Try again.", "Запрос не совпал с предыдущим. Повторите попытку.", "请求与上一次不一致，请重试。"],
  ],
  [
    ["numbers.wallet_inconsistent"],
    ["Your phone balance needs review. Contact support.", "Телефонный баланс требует проверки. Обратитесь в поддержку.", "电话余额需要核查，请联系客服。"],
  ],
  [
    ["numbers.invalid_response"],
    ["The server sent an unexpected answer. Try again.", "Сервер прислал неожиданный ответ. Повторите попытку.", "服务器返回了意外的响应，请重试。"],
  ],
];

/**
 * Kept apart from errorRows since it has no codes to match; error() falls back to it when the
 * search finds no row.
 */
const generalError: Triple = [
  "Something went wrong. Check your connection and try again.",
  "Что-то пошло не так. Проверьте соединение и повторите попытку.",
  "出错了。请检查网络后重试。",
];

/** The texts of the virtual-number and SMS-code pages in one language, over the phone's texts. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class NumbersStrings {
  /**
   * Copied from the phone texts, so both sets of texts speak the same language.
   */
  readonly languageCode: "en" | "ru" | "zh";

  /**
   * Private, so instances come from forLocale or from of, which calls it. The phone parameter is
   * also a field and is already set when the body runs.
   */
  private constructor(readonly phone: PhoneStrings) {
    this.languageCode = phone.languageCode;
    // Must stay last: assigning a field after the freeze would throw. The getters are unaffected,
    // since they sit on the prototype.
    Object.freeze(this);
  }

  /**
   * Asks for nothing but the language code, so a test or caller can pass a bare object with that
   * one field.
   */
  static of(context: Pick<ScreenContext, "languageCode">): NumbersStrings {
    return NumbersStrings.forLocale(context.languageCode);
  }

  /** Any code other than English, Russian or Chinese gives English, as the phone's texts decide. */
  static forLocale(code: string): NumbersStrings {
    // The code goes on unparsed, which leaves the rule for regions and unknown languages in one
    // place.
    return new NumbersStrings(PhoneStrings.forLocale(code));
  }

  /**
   * This getter and the next three forward to the phone texts, so the shared wording is not kept
   * twice.
   */
  get retry(): string {
    return this.phone.retry;
  }

  get cancel(): string {
    return this.phone.cancel;
  }

  get refresh(): string {
    return this.phone.refresh;
  }

  get chooseCountry(): string {
    return this.phone.chooseCountry;
  }

  /** Whole roubles without decimals, anything else (kopecks, ∞) as the phone writes it. */
  money(rub: number): string {
    // The finite check is needed because Infinity equals its own rounding and would pass as a
    // whole number. 1500 passes and gives "1,500 ₽" in English; 99.9 rounds to 100, differs, and
    // goes on to the phone format.
    if (Number.isFinite(rub) && Math.round(rub) === rub) {
      return `${new Intl.NumberFormat(this.languageCode, { maximumFractionDigits: 0 }).format(rub)} ₽`;
    }
    return this.phone.money(rub);
  }

  /**
   * Expects a whole, non-negative count; the remainders below decide the Russian form. Chinese has
   * one form and English two, so both return early, and 0 gives "0 days".
   */
  days(n: number): string {
    if (this.languageCode === "zh") return `${n} 天`;
    if (this.languageCode === "en") return n === 1 ? "1 day" : `${n} days`;
    // For 112 lastTwo is 12 and last is 2: the exception applies and the result is "112 дней", not
    // "112 дня".
    const lastTwo = n % 100;
    const last = n % 10;
    // Has to come before the last-digit checks, or 11 would be read as ending in 1 and give "11
    // день".
    if (lastTwo >= 11 && lastTwo <= 14) return `${n} дней`;
    // Reached by 1, 21 and 101, but not by 11 or 111, which have returned above.
    if (last === 1) return `${n} день`;
    if (last >= 2 && last <= 4) return `${n} дня`;
    // What is left ends in 0 or in 5 to 9, such as 5, 20 or 100.
    return `${n} дней`;
  }

  error(code: string): string {
    // Codes are compared whole and with case, and the first matching row wins, so a code listed in
    // two rows would use the earlier one.
    const row = errorRows.find(([codes]) => codes.includes(code));
    return this.pick(row === undefined ? generalError : row[1]);
  }

  /**
   * The service name is inserted as given; translating it, if needed, is up to the caller.
   */
  countriesFor(service: string): string {
    return this.pick([`Countries for ${service}`, `Страны для ${service}`, `${service} 可用国家`]);
  }

  left(n: number): string {
    return this.pick([`${n} left`, `осталось ${n}`, `剩余 ${n}`]);
  }

  realSim(n: number): string {
    return this.pick([`real SIM: ${n}`, `реальных SIM: ${n}`, `真实 SIM：${n}`]);
  }

  /**
   * Joins two texts that are already in the right language, so it needs no pick: 12 and 3 give "12
   * left · real SIM: 3".
   */
  stock(available: number, physical: number): string {
    return `${this.left(available)} · ${this.realSim(physical)}`;
  }

  codeConfirmTitle(service: string, country: string): string {
    return `${service} · ${country}`;
  }

  /**
   * States the charge and the refund terms before a code is bought. The 20 minutes are part of the
   * wording and not computed, so the three sentences must be changed together.
   */
  codeConfirmBody(price: number): string {
    const x = this.money(price);
    return this.pick([
      `${x} is charged from your phone balance now. If no SMS arrives in about 20 minutes, the money is returned automatically.`,
      `${x} сразу списывается с телефонного баланса. Если SMS не придёт примерно за 20 минут, деньги вернутся автоматически.`,
      `${x} 将立即从电话余额中扣除。如果约 20 分钟内没有收到短信，费用将自动退回。`,
    ]);
  }

  /**
   * The price goes through money first, so the button writes the sum in the same form as the
   * confirmation text.
   */
  buyFor(price: number): string {
    const x = this.money(price);
    return this.pick([`Buy for ${x}`, `Купить за ${x}`, `以 ${x} 购买`]);
  }

  fromPrice(price: number): string {
    const x = this.money(price);
    return this.pick([`from ${x}`, `от ${x}`, `起 ${x}`]);
  }

  confirmTitle(country: string): string {
    return this.pick([`Rent a number: ${country}`, `Аренда номера: ${country}`, `租用号码：${country}`]);
  }

  /**
   * Both values are formatted before they enter the sentence: 1 day at 12.5 begins with "1 день за
   * 12,50 ₽" in Russian.
   */
  confirmBody(days: number, price: number): string {
    const [n, x] = [this.days(days), this.money(price)];
    return this.pick([
      `${n} for ${x}. The price is charged from your phone balance right away.`,
      `${n} за ${x}. Сумма сразу списывается с телефонного баланса.`,
      `${n}，${x}。费用将立即从电话余额中扣除。`,
    ]);
  }

  rentFor(price: number): string {
    const x = this.money(price);
    return this.pick([`Rent for ${x}`, `Арендовать за ${x}`, `以 ${x} 租用`]);
  }

  /**
   * Takes a clock that is already text; nothing here counts down, so the caller has to pass a new
   * one as time passes.
   */
  timeLeft(clock: string): string {
    return this.pick([`Time left ${clock}`, `Осталось ${clock}`, `剩余 ${clock}`]);
  }

  /**
   * The date also arrives formatted, for instance by formatNumbersDate in the rental card.
   */
  until(date: string): string {
    return this.pick([`until ${date}`, `до ${date}`, `至 ${date}`]);
  }

  code(code: string): string {
    return this.pick([`Code ${code}`, `Код ${code}`, `验证码 ${code}`]);
  }

  /**
   * Only a missing sender is replaced; a name that is present is returned unchanged in every
   * language.
   */
  fromSender(sender: string | null): string {
    return sender ?? this.pick(["Unknown sender", "Неизвестный отправитель", "未知发件人"]);
  }

  /**
   * The three texts exist before one is chosen, so the methods that call this must be able to
   * build all of them for any language.
   */
  private pick(texts: Triple): string {
    return pickIn(this.languageCode, texts);
  }
}

/**
 * Stands outside the class because the getters made by the loop below need it too and cannot reach
 * the private pick. Anything but "ru" or "zh" gives English.
 */
function pickIn(languageCode: string, [en, ru, zh]: Triple): string {
  return languageCode === "ru" ? ru : languageCode === "zh" ? zh : en;
}

// One read-only property per plain key.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface NumbersStrings extends Readonly<Record<PlainKey, string>> {}

// Runs once when the module loads. The interface above exists for the type checker alone, so
// without this loop the properties would compile and read as undefined. Object.keys is typed as
// string[], hence the cast.
for (const key of Object.keys(plain) as PlainKey[]) {
  // With a getter and no setter, assigning to one of these properties throws in module code.
  Object.defineProperty(NumbersStrings.prototype, key, {
    // A method with its own "this", not an arrow function: "this" is the instance being read, so
    // one prototype getter serves all languages.
    get(this: NumbersStrings): string {
      return pickIn(this.languageCode, plain[key]);
    },
  });
}
