import { useEffect, useState } from "react";
import { useAppLocalizations } from "../l10n/app_localizations_provider";
import type { ScreenContext } from "./screen_context";

class MountedScreen implements ScreenContext {
  mounted = false;

  constructor(public languageCode: string) {}

  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  follow(languageCode: string): void {
    this.languageCode = languageCode;
  }
}

/** A stable handle on the calling screen that work outliving a render can consult after its waits. */
export function useScreenContext(): ScreenContext {
  const { localeName } = useAppLocalizations();
  const [screen] = useState(() => new MountedScreen(localeName));
  useEffect(() => screen.attach(), [screen]);
  useEffect(() => screen.follow(localeName), [screen, localeName]);
  return screen;
}
