import { AppStorage } from "../storage/app_storage";
import { ChangeNotifier } from "../utils/change_notifier";
import { Generation } from "../utils/generation";
import { canonicalLanguageCode } from "../../l10n/canonical_language_code";
import { loadAppLocalizations, supportedLocales, type AppLocale } from "../../l10n/generated/app_localizations";

/** The one app locale and whether the user has chosen a language; persisted as "app_language". */
export class LocaleController extends ChangeNotifier {
  private static current: LocaleController | null = null;

  static get instance(): LocaleController {
    LocaleController.current ??= new LocaleController();
    return LocaleController.current;
  }

  /**
   * For tests only: forgets the process-wide controller, so the next `instance`
   * starts again in English with no language chosen. Listeners of the old one are dropped.
   */
  static resetForTests(): void {
    LocaleController.current?.dispose();
    LocaleController.current = null;
  }

  private currentLocale: AppLocale = "en";
  private chosen = false;
  // Counts choices, so that one whose messages arrive after a later choice's is dropped.
  private readonly choices = new Generation();

  private constructor() {
    super();
  }

  get locale(): AppLocale {
    return this.currentLocale;
  }

  get hasChosen(): boolean {
    return this.chosen;
  }

  /**
   * Applies the stored choice once its messages have loaded; a stored code that matches no
   * language still counts as chosen.
   */
  async load(): Promise<void> {
    const stored = await AppStorage.loadLanguage();
    if (stored !== null) {
      const locale = supportedLocales.find((candidate) => canonicalLanguageCode(candidate) === stored) ?? "en";
      const choice = this.choices.next();
      await loadAppLocalizations(locale);
      if (!this.choices.isCurrent(choice)) return;
      this.currentLocale = locale;
      this.chosen = true;
    }
    this.notifyListeners();
  }

  /**
   * Applied and announced once its messages have loaded, and before the save, so a failed save
   * still holds for this run; messages that fail to load leave the locale as it was. A choice
   * overtaken by a later one while its messages load is neither applied nor saved.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    const choice = this.choices.next();
    await loadAppLocalizations(locale);
    if (!this.choices.isCurrent(choice)) return;
    this.currentLocale = locale;
    this.chosen = true;
    this.notifyListeners();
    await AppStorage.saveLanguage(canonicalLanguageCode(locale));
  }
}
