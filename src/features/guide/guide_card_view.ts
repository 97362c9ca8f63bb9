/*
 * Turns an answer card into plain display data: a title, text lines, buttons, a source and
 * attributions. guideCardView() combines detailLines() and buttons(), which read optional card
 * fields and skip what is null, so a sparse card gives a shorter view. Texts are picked by
 * language code, and most numbers pass through a cached formatter. Nothing is opened or copied
 * here; buttons just carry the data that a click will need.
 */
import { pickText } from "../../core/utils/pick_text";
import { GuideCardType, type GuideAttribution, type GuideCard } from "./models/guide_card";
import type { Triple } from "./guide_texts";

/**
 * The argument order is English, Russian, Chinese; swapping two would still type-check, as all
 * three are strings.
 */
const t = (en: string, ru: string, zh: string): Triple => ({ en, ru, zh });

export const GuideCardTexts = {
  translator: t("Translator", "Переводчик", "翻译器"),
  rating: t("Rating: ", "Рейтинг: ", "评分："),
  walk: t("Walking", "Пешком", "步行"),
  drive: t("Driving", "На авто", "驾车"),
  transit: t("Public transport", "Общественный транспорт", "公共交通"),
  minutes: t("Minutes: ", "Минут: ", "分钟："),
  km: t("Km: ", "Км: ", "公里："),
  adults: t(", adults: ", ", взрослых: ", "，成人："),
  hotelSearch: t(
    "Hotel search. Check prices and ratings on the website. Affiliate link.",
    "Поиск отелей. Цены и рейтинг уточняйте на сайте. Партнёрская ссылка.",
    "酒店搜索。请在网站查看价格和评分。推广链接。",
  ),
  unlimited: t("Unlimited", "Безлимит", "无限流量"),
  gb: t(" GB", " ГБ", " GB"),
  days: t("Days: ", "Дней: ", "天数："),
  daily: t("Price and data allowance per day", "Цена и объём трафика за день", "每日价格和流量"),
  taxiCountry: t(
    "The service operates in this country; check city availability in the app.",
    "Сервис работает в стране; доступность в городе проверяйте в приложении.",
    "该服务在此国家运营，请在应用中确认城市覆盖情况。",
  ),
  copyHint: t("Copy the route and paste it into the app.", "Скопируйте маршрут и вставьте его в приложении.", "请复制路线并粘贴到应用中。"),
  googleMaps: t("Google Maps", "Google Карты", "Google 地图"),
  appleMaps: t("Apple Maps", "Apple Карты", "Apple 地图"),
  openTaxi: t("Open taxi app", "Открыть такси", "打开打车应用"),
  findHotels: t("Find hotels", "Найти отели", "搜索酒店"),
  book: t("Book", "Забронировать", "预订"),
  copyRoute: t("Copy route", "Копировать маршрут", "复制路线"),
  open: t("Open", "Открыть", "打开"),
  source: t("Source", "Источник", "来源"),
  linkFailed: t("Could not open the link.", "Не удалось открыть ссылку.", "无法打开链接。"),
  copied: t("Copied", "Скопировано", "已复制"),
} as const;

/**
 * The kind decides which extra data a button carries: a booking has none, because its link is
 * chosen from the card at the click.
 */
export type CardButton =
  | { kind: "map"; label: string; url: URL }
  | { kind: "booking"; label: string }
  | { kind: "copyRoute"; label: string; text: string }
  | { kind: "service"; label: string; disabled: boolean };

export interface CardView {
  title: string;
  esim: boolean;
  lines: string[];
  buttons: CardButton[];
  source: string | null;
  attributions: readonly GuideAttribution[];
}

/**
 * Formatters are kept for reuse, as building an Intl.NumberFormat costs far more than a lookup.
 */
const numberFormats = new Map<string, Intl.NumberFormat>();

/** The language's decimal pattern with at most three decimal places. */
export function cardNumber(languageCode: string, value: number): string {
  // The code is reduced to one of three languages first, so regional variants share an entry and
  // the cache stays at three at most.
  const language = pickText(languageCode, { en: "en", ru: "ru", zh: "zh" });
  let format = numberFormats.get(language);
  if (format === undefined) {
    // In English 1234.5678 becomes "1,234.568": grouped, and rounded to three places.
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 3 });
    numberFormats.set(language, format);
  }
  return format.format(value);
}

/** The number as received, without grouping or rounding. */
const plain = (value: number): string => String(value);

/**
 * The order of the pushes is the order on screen: address and rating, then route or hotel details,
 * price, eSIM plan and taxi notes.
 */
function detailLines(card: GuideCard, languageCode: string): string[] {
  const text = (triple: Triple) => pickText(languageCode, triple);
  const num = (value: number) => cardNumber(languageCode, value);
  const service = card.text("service");
  const lines: string[] = [];
  const address = card.text("address");
  if (address !== null) lines.push(address);
  const rating = card.number("rating");
  if (rating !== null) lines.push(text(GuideCardTexts.rating) + num(rating));
  if (card.type === GuideCardType.route) {
    const mode = card.text("mode");
    // A mode other than "walk" or "drive", including a missing one, is shown as public transport.
    lines.push(text(mode === "walk" ? GuideCardTexts.walk : mode === "drive" ? GuideCardTexts.drive : GuideCardTexts.transit));
    const seconds = card.number("durationSeconds");
    // Rounded up so that a started minute counts: 61 seconds gives 2, and 60 gives 1.
    if (seconds !== null) lines.push(text(GuideCardTexts.minutes) + num(Math.ceil(seconds / 60)));
    const meters = card.number("distanceMeters");
    // Metres become kilometres with up to three decimals, so 1500 shows as 1.5.
    if (meters !== null) lines.push(text(GuideCardTexts.km) + num(meters / 1000));
  }
  if (card.type === GuideCardType.hotel) {
    const checkin = card.text("checkin");
    const checkout = card.text("checkout");
    // The stay line needs both dates; with one missing, the number of adults is left out as well.
    if (checkin !== null && checkout !== null) {
      // A missing number of adults counts as 2.
      lines.push(`${checkin} — ${checkout}${text(GuideCardTexts.adults)}${plain(card.number("adults") ?? 2)}`);
    }
    if (card.flag("searchOnly")) lines.push(text(GuideCardTexts.hotelSearch));
  }
  const price = card.number("price");
  if (price !== null) lines.push(`${num(price)} ${card.text("currency") ?? ""}`);
  if (service === "esim") {
    const volume = card.number("volumeBytes");
    // A negative volume means unlimited data. Otherwise bytes are divided by 1024 × 1024 × 1024,
    // so 1610612736 shows as 1.5 GB, and zero shows as 0 GB.
    if (volume !== null) lines.push(volume < 0 ? text(GuideCardTexts.unlimited) : num(volume / 1073741824) + text(GuideCardTexts.gb));
    const days = card.number("days");
    if (days !== null) lines.push(text(GuideCardTexts.days) + plain(days));
    if (card.flag("daily")) lines.push(text(GuideCardTexts.daily));
  }
  if (card.type === GuideCardType.taxi) {
    lines.push(text(GuideCardTexts.taxiCountry));
    // Without a prefilled route the user has to carry it over by hand, which the copy button
    // supports when the card has a route text.
    if (!card.flag("routePrefilled")) lines.push(text(GuideCardTexts.copyHint));
  }
  return lines;
}

/**
 * Map links come first and do not depend on the card type; the rest follow from it.
 */
function buttons(card: GuideCard, languageCode: string, translatorEnabled: boolean): CardButton[] {
  const text = (triple: Triple) => pickText(languageCode, triple);
  const found: CardButton[] = [];
  const map = card.link("mapUrl");
  if (map !== null) found.push({ kind: "map", label: text(GuideCardTexts.googleMaps), url: map });
  const apple = card.link("appleMapUrl");
  if (apple !== null) found.push({ kind: "map", label: text(GuideCardTexts.appleMaps), url: apple });
  if (card.type === GuideCardType.taxi) found.push({ kind: "booking", label: text(GuideCardTexts.openTaxi) });
  if (card.type === GuideCardType.hotel) {
    // A search-only hotel card says "Find hotels" rather than "Book", in line with the note added
    // by detailLines().
    found.push({ kind: "booking", label: text(card.flag("searchOnly") ? GuideCardTexts.findHotels : GuideCardTexts.book) });
  }
  const route = card.text("routeText");
  if (card.type === GuideCardType.taxi && route !== null) found.push({ kind: "copyRoute", label: text(GuideCardTexts.copyRoute), text: route });
  if (card.type === GuideCardType.service) {
    // The translator button stays visible but disabled when the feature is off; other services are
    // left enabled.
    const disabled = card.text("service") === "translator" && !translatorEnabled;
    found.push({ kind: "service", label: text(GuideCardTexts.open), disabled });
  }
  return found;
}

/** What one answer card shows, top to bottom. */
export function guideCardView(card: GuideCard, languageCode: string, translatorEnabled: boolean): CardView {
  // The service name drives two choices here: a translator card takes a fixed localized title in
  // place of its own, and an eSIM card gets the eSIM mark.
  const service = card.text("service");
  const source = card.text("source");
  return {
    title: service === "translator" ? pickText(languageCode, GuideCardTexts.translator) : card.title,
    esim: service === "esim",
    lines: detailLines(card, languageCode),
    buttons: buttons(card, languageCode, translatorEnabled),
    source: source === null ? null : `${pickText(languageCode, GuideCardTexts.source)}: ${source}`,
    attributions: card.attributions,
  };
}
