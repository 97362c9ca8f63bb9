/** A sign-in failure that is not a backend answer; `message` is meant for the user. */
export class AuthException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AuthException";
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}
