import type { ComponentType } from "react";
import { ChangeNotifier, type Listenable } from "../../core/utils/change_notifier";
import { pickText } from "../../core/utils/pick_text";
import { EmptyPage } from "./empty_page";

/** The one outgoing-call engine of a signed-in shell, observable. */
export interface PhoneCallService extends Listenable {
  /** A call or a call step is under way, or an attempt is not yet settled. */
  readonly isBusy: boolean;
  /** Starts no new calls and ends any call in progress; fails with the ending's failure. */
  prepareForLogout(): Promise<void>;
  dispose(): void;
}

/** The phone feature's text table for one language. */
export interface PhoneStrings {
  readonly tabLabel: string;
}

/** What the shell takes of the phone. */
export interface PhoneServices {
  /** `onOpenCall` runs when the ongoing-call notification brings the running call to the front. */
  createCallService(onOpenCall: () => void): PhoneCallService;
  /** The text table for a screen's language code. */
  strings(languageCode: string): PhoneStrings;
  PhoneScreen: ComponentType<{ service: PhoneCallService }>;
}

class IdlePhoneCallService extends ChangeNotifier implements PhoneCallService {
  readonly isBusy = false;

  async prepareForLogout(): Promise<void> {}
}

/** Until the phone comes: no calls, and an empty Phone tab. */
export const phoneNothingYet: PhoneServices = {
  createCallService: () => new IdlePhoneCallService(),
  strings: (languageCode) => ({ tabLabel: pickText(languageCode, { en: "Phone", ru: "Телефон", zh: "电话" }) }),
  PhoneScreen: EmptyPage,
};
