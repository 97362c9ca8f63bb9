/** What an operation started from a screen needs of that screen. */
export interface ScreenContext {
  /** The language code of the locale in effect for the screen. */
  readonly languageCode: string;
  /** False once the screen has gone away. */
  readonly mounted: boolean;
}
