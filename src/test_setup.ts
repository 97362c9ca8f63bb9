import { beforeAll } from "vitest";
import { wireVpn } from "./app/vpn_wiring";
import { loadAppLocalizations, supportedLocales } from "./l10n/generated/app_localizations";

// The app installs these as its shell loads; every test starts with the same wiring.
wireVpn();

// The app loads the chosen language's messages before its first frame; tests may read any of them.
beforeAll(() => Promise.all(supportedLocales.map((locale) => loadAppLocalizations(locale))));
