/** A value handed in that cannot be used; `argumentName` says which one when known. */
export class ArgumentError extends Error {
  readonly argumentName?: string;
  /** The value that was refused, when the caller handed one in. */
  readonly invalidValue?: unknown;

  constructor(message: string, argumentName?: string, invalidValue?: unknown) {
    super(message);
    this.name = "ArgumentError";
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}
