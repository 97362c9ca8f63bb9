/** The error of every backend call. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly code: string | null;

  constructor(statusCode: number, message: string, code: string | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}
