/*
 * Holds the travel page's wording in English, Russian and Chinese, and picks one of the three by
 * language code through pickText. Fixed sentences sit in a table whose keys form a type, so code
 * asks for them by name and a misspelled name does not compile. The notice for a partner site is
 * put together from parts instead, because it contains the partner's name and may drop its first
 * word.
 */
import { pickText, type TextTriple } from "../../core/utils/pick_text";

/**
 * Passed on so that code defining its own triples can take the type from here, next to travelText,
 * which accepts them.
 */
export type { TextTriple };

/**
 * Follows straight after the sentence that names the partner, so each text opens with what that
 * sentence still needs. The English one starts with a space, since the sentence before it already
 * ends in a full stop. The Russian and Chinese ones start with the full stop itself, because
 * theirs end at the name.
 */
const commission = {
  en: " Prices, availability and payment are on its site. We may receive a commission from the partner; your price does not change.",
  ru: ". Цены, наличие и оплата — на его сайте. Мы можем получить комиссию от партнёра, для вас цена не меняется.",
  zh: "。价格、库存和付款均在其网站上完成。我们可能从合作伙伴处获得佣金，您的价格不变。",
};

/**
 * The satisfies check makes sure that each entry has the three languages and still keeps the exact
 * keys. Annotating the constant as a Record would widen the keys to string, and TravelText would
 * then accept any word. The passengers entry is a prefix for a number, as in "Passengers: 9", so
 * its trailing space matters; the Chinese text ends in a full-width colon and needs none.
 */
export const travelTexts = {
  title: { en: "Travel", ru: "Путешествия", zh: "旅行" },
  whereToSearch: { en: "Where to search", ru: "Где искать", zh: "在哪里搜索" },
  searchFlights: { en: "Search flights", ru: "Искать билеты", zh: "搜索机票" },
  searchPartner: { en: "Search on the partner site", ru: "Найти на сайте партнёра", zh: "前往合作伙伴网站搜索" },
  openPartner: { en: "Open the partner site", ru: "Открыть сайт партнёра", zh: "打开合作伙伴网站" },
  cityOrDestination: { en: "City or destination", ru: "Город или направление", zh: "城市或目的地" },
  dates: { en: "Dates", ru: "Даты проживания", zh: "入住日期" },
  guests: { en: "Guests", ru: "Гостей", zh: "人数" },
  from: { en: "From", ru: "Откуда", zh: "出发地" },
  to: { en: "To", ru: "Куда", zh: "目的地" },
  departureDate: { en: "Departure date", ru: "Дата вылета", zh: "出发日期" },
  roundTrip: { en: "Round trip", ru: "Туда и обратно", zh: "往返" },
  returnDate: { en: "Return date", ru: "Дата возвращения", zh: "返程日期" },
  passengers: { en: "Passengers: ", ru: "Пассажиры: ", zh: "乘客：" },
  fewer: { en: "Fewer", ru: "Меньше", zh: "减少" },
  more: { en: "More", ru: "Больше", zh: "增加" },
  adults: { en: "Adults", ru: "Взрослые", zh: "成人" },
  adultsAge: { en: "12 years and over", ru: "от 12 лет", zh: "12 岁及以上" },
  children: { en: "Children", ru: "Дети", zh: "儿童" },
  childrenAge: { en: "2–11 years", ru: "от 2 до 11 лет", zh: "2–11 岁" },
  infants: { en: "Infants", ru: "Младенцы", zh: "婴儿" },
  infantsAge: { en: "under 2, on a lap", ru: "до 2 лет, без места", zh: "2 岁以下，无座" },
  ownSearchDescription: {
    en: "The flight search opens right here: enter the route and dates on the page.",
    ru: "Поиск билетов откроется прямо здесь: маршрут и даты вы укажете на странице.",
    zh: "机票搜索将在此打开：请在页面上填写路线和日期。",
  },
  ownSearchNotice: {
    en: "Advertising. Our site searches the flights; you buy them from airlines and agencies, so prices, availability and payment are on their sites. We may receive a commission from the partner; your price does not change.",
    ru: "Реклама. Билеты ищет наш сайт, а покупаются они у авиакомпаний и агентств: цены, наличие и оплата — на их сайтах. Мы можем получить комиссию от партнёра, для вас цена не меняется.",
    zh: "广告。由我们的网站搜索机票，购票在航空公司和代理网站完成，价格、库存和付款均在其网站上进行。我们可能从合作伙伴处获得佣金，您的价格不变。",
  },
  enterDestination: { en: "Enter a city or destination.", ru: "Укажите город или направление.", zh: "请输入城市或目的地。" },
  chooseDates: { en: "Choose your dates.", ru: "Выберите даты проживания.", zh: "请选择入住日期。" },
  tooManyNights: { en: "At most 30 nights per search.", ru: "Не больше 30 ночей за один поиск.", zh: "单次搜索最多 30 晚。" },
  enterRoute: { en: "Enter where you fly from and to.", ru: "Укажите, откуда и куда летите.", zh: "请输入出发地和目的地。" },
  chooseDeparture: { en: "Choose a departure date.", ru: "Выберите дату вылета.", zh: "请选择出发日期。" },
  chooseReturn: { en: "Choose a return date.", ru: "Выберите дату возвращения.", zh: "请选择返程日期。" },
  placeNotFound: {
    en: "We could not find that place. Check the name.",
    ru: "Не нашли такое направление. Проверьте название.",
    zh: "找不到该地点，请检查名称。",
  },
  checkPassengers: { en: "Check the dates and the passengers.", ru: "Проверьте даты и пассажиров.", zh: "请检查日期和乘客。" },
  checkGuests: { en: "Check the dates and the number of guests.", ru: "Проверьте даты и количество гостей.", zh: "请检查日期和人数。" },
  tooManyRequests: { en: "Too many requests. Wait a minute.", ru: "Слишком много запросов. Подождите минуту.", zh: "请求过多，请稍等一分钟。" },
  unavailable: {
    en: "The service is unavailable right now. Try again later.",
    ru: "Сервис временно недоступен. Повторите чуть позже.",
    zh: "服务暂时不可用，请稍后重试。",
  },
  linkFailed: {
    en: "Could not prepare the link. Try again later.",
    ru: "Не удалось подготовить ссылку. Повторите чуть позже.",
    zh: "无法生成链接，请稍后重试。",
  },
  openFailed: { en: "Could not open the partner site.", ru: "Не удалось открыть сайт партнёра.", zh: "无法打开合作伙伴网站。" },
  cancel: { en: "Cancel", ru: "Отмена", zh: "取消" },
  save: { en: "Save", ru: "Сохранить", zh: "保存" },
} satisfies Record<string, TextTriple>;

/**
 * Derived from the table, so adding or renaming an entry changes the accepted names with it, and
 * callers using an old name stop compiling.
 */
export type TravelText = keyof typeof travelTexts;

/**
 * Takes a key of the table or a ready triple. A triple is an object, so a string can only be a
 * key: travelText("en", "dates") looks up the entry and gives "Dates", while a triple goes to
 * pickText as it is.
 */
export function travelText(languageCode: string | null, text: TextTriple | TravelText): string {
  return pickText(languageCode, typeof text === "string" ? travelTexts[text] : text);
}

/** The advertising notice for a partner site; without its first word when the partner's own notice shows. */
export function partnerNotice(languageCode: string | null, name: string, withAdvertising: boolean): string {
  // Ends with a space in English and Russian, because the next sentence is joined on directly.
  // Chinese needs no space after its full stop.
  const advertising = pickText(languageCode, { en: "Advertising. ", ru: "Реклама. ", zh: "广告。" });
  // Only the English text closes its sentence here. Adding a full stop to the other two would
  // double the one that the commission text begins with.
  const opens = pickText(languageCode, {
    en: `This opens the partner site — ${name}.`,
    ru: `Откроется сайт партнёра — ${name}`,
    zh: `将打开合作伙伴网站 —— ${name}`,
  });
  // For "en", "Ostrovok" and true this gives "Advertising. This opens the partner site — Ostrovok.
  // Prices, availability…", and with false it starts at "This opens". The commission sentence is
  // added in both cases, so dropping the first word never drops that disclosure.
  return (withAdvertising ? advertising : "") + opens + pickText(languageCode, commission);
}
