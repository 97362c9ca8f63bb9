export interface UrlLauncher {
  /** Opens outside the app; answers whether something opened it. */
  openExternal(url: string): Promise<boolean>;
}
