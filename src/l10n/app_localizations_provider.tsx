import { createContext, useContext, useMemo, type ReactNode } from "react";
import { lookupAppLocalizations, type AppLocalizations } from "./generated/app_localizations";

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installed by the root view: every screen below reads the message set of `locale`. */
export function AppLocalizationsProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  const messages = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <AppLocalizationsContext.Provider value={messages}>{children}</AppLocalizationsContext.Provider>;
}

/** The message set of the screen's locale. */
export function useAppLocalizations(): AppLocalizations {
  const messages = useContext(AppLocalizationsContext);
  if (messages === null) throw new Error("useAppLocalizations needs an AppLocalizationsProvider above it");
  return messages;
}
