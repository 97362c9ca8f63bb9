import { AppStorage } from "../storage/app_storage";
import { ChangeNotifier } from "../utils/change_notifier";
import { canonicalLanguageCode } from "../../l10n/canonical_language_code";
import { supportedLocales, type AppLocale } from "../../l10n/generated/app_localizations";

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

  private constructor() {
    super();
  }

  get locale(): AppLocale {
    return this.currentLocale;
  }

  get hasChosen(): boolean {
    return this.chosen;
  }

  /** Applies the stored choice; a stored code that matches no language still counts as chosen. */
  async load(): Promise<void> {
    const stored = await AppStorage.loadLanguage();
    if (stored !== null) {
      this.currentLocale = supportedLocales.find((locale) => canonicalLanguageCode(locale) === stored) ?? "en";
      this.chosen = true;
    }
    this.notifyListeners();
  }

  /** Applied and announced before the save, so a failed save still holds for this run. */
  async setLocale(locale: AppLocale): Promise<void> {
    this.currentLocale = locale;
    this.chosen = true;
    this.notifyListeners();
    await AppStorage.saveLanguage(canonicalLanguageCode(locale));
  }
}
