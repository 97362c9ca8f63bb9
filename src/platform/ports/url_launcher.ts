/** "any": a browser or an app; "nonBrowserApp": only an installed app that is not a browser. */
export type OpenMode = "any" | "nonBrowserApp";

export interface UrlLauncher {
  /** Opens outside the app; answers whether something opened it. */
  openExternal(url: string, options?: { mode?: OpenMode }): Promise<boolean>;
}
