// Stands in for the phone texts until they land; the same choice of language and money format.
export class PhoneStrings {
  /**
   * Private, so the language can only be one that forLocale has settled.
   */
  private constructor(readonly languageCode: "en" | "ru" | "zh") {}

  static forLocale(code: string): PhoneStrings {
    // Keeps the part before the first hyphen or underscore: " ru-RU" is trimmed, lowered and cut
    // to "ru".
    const first = code.trim().toLowerCase().split(/[-_]/)[0];
    // A language without texts, such as "de", ends up as English.
    return new PhoneStrings(first === "ru" || first === "zh" ? first : "en");
  }

  private pick(en: string, ru: string, zh: string): string {
    return this.languageCode === "ru" ? ru : this.languageCode === "zh" ? zh : en;
  }

  get retry(): string {
    return this.pick("Retry", "Повторить", "重试");
  }

  get cancel(): string {
    return this.pick("Cancel", "Отмена", "取消");
  }

  get refresh(): string {
    return this.pick("Refresh", "Обновить", "刷新");
  }

  get chooseCountry(): string {
    return this.pick("Choose a country", "Выберите страну", "选择国家");
  }

  money(rub: number): string {
    // Infinity and NaN have no useful amount to show, so a dash stands without the currency sign.
    if (!Number.isFinite(rub)) return "—";
    // Two decimals even for whole sums: 99 gives "99.00" in English and "99,00" in Russian.
    const text = new Intl.NumberFormat(this.languageCode, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(rub);
    return `${text} ₽`;
  }
}
