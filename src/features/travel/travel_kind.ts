import type { TextTriple } from "./travel_texts";

/** The kinds of trip in display order; each name is also the kind on the wire and in the settings. */
export const _Kind = {
  hotels: "hotels",
  flights: "flights",
  experiences: "experiences",
  cars: "cars",
  trains: "trains",
  transfers: "transfers",
  esim: "esim",
} as const;

export type TravelKind = (typeof _Kind)[keyof typeof _Kind];

export const travelKinds: readonly TravelKind[] = Object.values(_Kind);

/** Shown while the settings name none of the kinds. */
export const defaultKinds: readonly TravelKind[] = travelKinds.slice(0, 5);

interface KindInfo {
  label: TextTriple;
  /** The partner's name while the settings offer none. */
  fallbackName: string;
  /** Shown instead of a search form. */
  description: TextTriple;
  /** The partner whose own search the form feeds. */
  searchPartner?: string;
}

export const kindInfo: Record<TravelKind, KindInfo> = {
  hotels: {
    label: { en: "Hotels", ru: "Отели", zh: "酒店" },
    fallbackName: "Ostrovok",
    description: {
      en: "The partner site opens; enter the city and dates there.",
      ru: "Откроется сайт партнёра: город и даты вы укажете там.",
      zh: "将打开合作伙伴网站，请在网站上填写城市和日期。",
    },
    searchPartner: "ostrovok",
  },
  flights: {
    label: { en: "Flights", ru: "Авиабилеты", zh: "机票" },
    fallbackName: "Aviasales",
    description: {
      en: "The partner site opens; enter the route and dates there.",
      ru: "Откроется сайт партнёра: маршрут и даты вы укажете там.",
      zh: "将打开合作伙伴网站，请在网站上填写路线和日期。",
    },
    searchPartner: "aviasales",
  },
  experiences: {
    label: { en: "Tours", ru: "Экскурсии", zh: "游览" },
    fallbackName: "Tiqets",
    description: {
      en: "Tours and tickets to museums and parks worldwide.",
      ru: "Экскурсии и билеты в музеи и парки по всему миру.",
      zh: "全球各地的游览及博物馆、公园门票。",
    },
  },
  cars: {
    label: { en: "Cars", ru: "Авто", zh: "租车" },
    fallbackName: "Economybookings",
    description: {
      en: "Compare car rental companies and prices in many countries.",
      ru: "Сравнение арендодателей и цен на авто в разных странах.",
      zh: "比较多国租车公司与价格。",
    },
  },
  trains: {
    label: { en: "Trains", ru: "Поезда", zh: "火车" },
    fallbackName: "Tutu",
    description: { en: "Train and bus tickets.", ru: "Билеты на поезда и автобусы.", zh: "火车和巴士车票。" },
  },
  transfers: {
    label: { en: "Transfers", ru: "Трансфер", zh: "接送" },
    fallbackName: "Kiwitaxi",
    description: { en: "Airport and intercity transfers.", ru: "Трансфер из аэропорта и между городами.", zh: "机场及城际接送。" },
  },
  esim: {
    label: { en: "eSIM", ru: "eSIM", zh: "eSIM" },
    fallbackName: "Yesim",
    description: {
      en: "Partner eSIMs for trips. Our own eSIMs are in the eSIM tab.",
      ru: "eSIM партнёров для поездок. Свои eSIM мы продаём во вкладке eSIM.",
      zh: "合作伙伴的旅行 eSIM。我们自己的 eSIM 在“eSIM”标签页。",
    },
  },
};

/** The app's own flight search among the flight partners. */
export const ownFlightSearchId = "orvane_flights";
