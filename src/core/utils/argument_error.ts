/** A value handed in that cannot be used; `argumentName` says which one when known. */
export class ArgumentError extends Error {
  readonly argumentName?: string;

  constructor(message: string, argumentName?: string) {
    super(message);
    this.name = "ArgumentError";
    this.argumentName = argumentName;
  }
}
