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

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The error for an answer outside 200 to 299, from its decoded body. */
export function apiExceptionFromBody(status: number, body: Record<string, unknown>): ApiException {
  const found = [body.message, body.title, body.error].find((value) => value !== undefined && value !== null);
  const message = found === undefined ? `Ошибка API: ${status}` : textForm(found);
  return new ApiException(status, message, typeof body.code === "string" ? body.code : null);
}
