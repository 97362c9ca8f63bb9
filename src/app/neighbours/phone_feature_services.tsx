import { lazy } from "react";
import { PhoneCallService } from "../../features/phone/phone_call_service";
import { PhoneRepository } from "../../features/phone/phone_repository";
import { PhoneStrings } from "../../features/phone/phone_strings";
import type { PhoneCallService as ShellPhoneCallService, PhoneServices } from "./phone_services";

// The page, the dial pad, the top-up and the numbers pages come with the tab's first visit.
const PhoneScreenPage = lazy(async () => ({ default: (await import("../../features/phone/phone_screen")).PhoneScreen }));

function PhoneTab({ service }: { service: ShellPhoneCallService }) {
  // The shell hands back the service that `createCallService` below made.
  return <PhoneScreenPage service={service as PhoneCallService} />;
}

/** The phone as the shell takes it: the one call engine, the phone's texts and the Phone tab. */
export const phoneFeatureServices: PhoneServices = {
  createCallService: (onOpenCall) => new PhoneCallService(new PhoneRepository(), onOpenCall),
  strings: (languageCode) => PhoneStrings.forLocale(languageCode),
  PhoneScreen: PhoneTab,
};
