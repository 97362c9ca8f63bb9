/** The backend does not offer the eSIM store (404 or 501 to one of its reads). */
export class EsimUnavailableException extends Error {
  static readonly instance = new EsimUnavailableException();

  private constructor() {
    super("eSIM store unavailable");
    this.name = "EsimUnavailableException";
  }
}
