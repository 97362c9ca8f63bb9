// Placeholder until the phone's text table lands; only what the notification needs.
export class PhoneStrings {
  private constructor(readonly languageCode: "en" | "ru" | "zh") {}

  static forLocale(code: string): PhoneStrings {
    const first = code.trim().toLowerCase().split(/[-_]/)[0];
    return new PhoneStrings(first === "ru" || first === "zh" ? first : "en");
  }

  private pick(en: string, ru: string, zh: string): string {
    return this.languageCode === "ru" ? ru : this.languageCode === "zh" ? zh : en;
  }

  get ongoingCallTitle(): string {
    return this.pick("Outgoing call", "Исходящий звонок", "拨出电话");
  }

  get hangup(): string {
    return this.pick("End call", "Завершить звонок", "结束通话");
  }

  get notificationChannel(): string {
    return this.pick("Calls", "Звонки", "通话");
  }
}
