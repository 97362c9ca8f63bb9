import { ChangeNotifier } from "../../core/utils/change_notifier";
import { deviceCountryCode } from "../../core/utils/device_country";
import { DialDirectory } from "./dial_directory";
import type { DialCountry } from "../../core/models/dial_countries";
import { phoneNumberPattern } from "./models/phone_readers";

// How the national digits are grouped on screen, from the left; the last group may be shorter.
const displayGroups = [3, 3, 2, 2, 2, 2, 2, 2];

/** The number being dialled: the selected country and the national digits typed after its code. */
export class DialController extends ChangeNotifier {
  /** The most digits an international number holds, dialling code included. */
  static readonly maxDigits = 15;
  /** What the call engine accepts as a number to dial: "+", a first digit 1-9, 3 to 15 digits in all. */
  static readonly validNumber: RegExp = phoneNumberPattern;

  private selected: DialCountry;
  private typed = "";

  constructor(country: DialCountry) {
    super();
    this.selected = country;
  }

  /** Starts on the device's region when the table has it, else on the app language's country. */
  static forLanguage(languageCode: string): DialController {
    return new DialController(DialDirectory.initial(languageCode, deviceCountryCode()));
  }

  get country(): DialCountry {
    return this.selected;
  }

  get digits(): string {
    return this.typed;
  }

  get isEmpty(): boolean {
    return this.typed === "";
  }

  get e164(): string {
    return `+${this.selected.dialCode}${this.typed}`;
  }

  /** The number in international form when it can be dialled, else undefined. */
  get valid(): string | undefined {
    const number = this.e164;
    return DialController.validNumber.test(number) ? number : undefined;
  }

  get display(): string {
    const groups: string[] = [];
    let start = 0;
    for (const size of displayGroups) {
      if (start >= this.typed.length) break;
      groups.push(this.typed.slice(start, start + size));
      start += size;
    }
    return groups.join(" ");
  }

  insert(key: string): void {
    if (!/^[0-9]$/.test(key)) return;
    if (this.selected.dialCode.length + this.typed.length >= DialController.maxDigits) return;
    this.typed += key;
    this.notifyListeners();
  }

  erase(): void {
    if (this.typed === "") return;
    this.typed = this.typed.slice(0, -1);
    this.notifyListeners();
  }

  clear(): void {
    if (this.typed === "") return;
    this.typed = "";
    this.notifyListeners();
  }

  selectCountry(country: DialCountry): void {
    if (country.iso === this.selected.iso) return;
    this.selected = country;
    this.typed = this.cut(this.typed, country);
    this.notifyListeners();
  }

  /**
   * Takes a whole number from outside: with "+" or "00" in front its country is found from the
   * code, otherwise the digits are national. False, and nothing changed, when it cannot be used.
   */
  setNumber(text: string): boolean {
    const trimmed = text.trim();
    let digits = trimmed.replace(/[^0-9]/g, "");
    if (digits === "") return false;
    let country = this.selected;
    if (trimmed.startsWith("+") || trimmed.startsWith("00")) {
      if (!trimmed.startsWith("+")) digits = digits.slice(2);
      const found = DialDirectory.detect(digits);
      if (!found) return false;
      country = found.country;
      digits = found.rest;
    }
    this.selected = country;
    this.typed = this.cut(digits, country);
    this.notifyListeners();
    return true;
  }

  private cut(digits: string, country: DialCountry): string {
    return digits.slice(0, Math.max(0, DialController.maxDigits - country.dialCode.length));
  }
}
