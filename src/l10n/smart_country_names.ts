import type { TextTriple } from "../core/utils/pick_text";

// A Map, not an object, so codes such as "constructor" never hit the prototype.
export const smartCountryNames: ReadonlyMap<string, TextTriple> = new Map([
  ["ru", { en: "Russia", ru: "Россия", zh: "俄罗斯" }],
  ["by", { en: "Belarus", ru: "Беларусь", zh: "白俄罗斯" }],
  ["kz", { en: "Kazakhstan", ru: "Казахстан", zh: "哈萨克斯坦" }],
  ["uz", { en: "Uzbekistan", ru: "Узбекистан", zh: "乌兹别克斯坦" }],
  ["kg", { en: "Kyrgyzstan", ru: "Кыргызстан", zh: "吉尔吉斯斯坦" }],
  ["tj", { en: "Tajikistan", ru: "Таджикистан", zh: "塔吉克斯坦" }],
  ["tm", { en: "Turkmenistan", ru: "Туркменистан", zh: "土库曼斯坦" }],
  ["am", { en: "Armenia", ru: "Армения", zh: "亚美尼亚" }],
  ["az", { en: "Azerbaijan", ru: "Азербайджан", zh: "阿塞拜疆" }],
  ["ge", { en: "Georgia", ru: "Грузия", zh: "格鲁吉亚" }],
  ["md", { en: "Moldova", ru: "Молдова", zh: "摩尔多瓦" }],
  ["ua", { en: "Ukraine", ru: "Украина", zh: "乌克兰" }],
  ["tr", { en: "Turkey", ru: "Турция", zh: "土耳其" }],
  ["ae", { en: "United Arab Emirates", ru: "ОАЭ", zh: "阿联酋" }],
  ["ir", { en: "Iran", ru: "Иран", zh: "伊朗" }],
  ["cn", { en: "China", ru: "Китай", zh: "中国" }],
]);
