const defaultBaseUrl = "https://api.orvane.com";

let testBaseUrl: string | null = null;

/** The backend's base URL, fixed at build time. */
export function apiBaseUrl(): string {
  if (testBaseUrl !== null) return testBaseUrl;
  const configured: unknown = import.meta.env?.VITE_API_BASE_URL;
  return typeof configured === "string" && configured !== "" ? configured : defaultBaseUrl;
}

/** Points every ApiClient made afterwards at another server; null restores the build's URL. Tests only. */
export function setApiBaseUrlForTests(url: string | null): void {
  testBaseUrl = url;
}
