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

/** `text` with every one of `secrets` cut out, for server text that may echo a request's token. */
export function withoutSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  let cleaned = text;
  for (const secret of secrets) if (secret) cleaned = cleaned.split(secret).join("***");
  return cleaned;
}

/** The error for an answer outside 200 to 299, from its decoded body; `secrets` never reach its texts. */
export function apiExceptionFromBody(
  status: number,
  body: Record<string, unknown>,
  secrets: readonly (string | null | undefined)[] = [],
): ApiException {
  const found = [body.message, body.title, body.error].find((value) => value !== undefined && value !== null);
  const message = found === undefined ? `Ошибка API: ${status}` : withoutSecrets(textForm(found), secrets);
  const code = typeof body.code === "string" ? withoutSecrets(body.code, secrets) : null;
  return new ApiException(status, message, code);
}
