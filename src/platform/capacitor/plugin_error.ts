import { PlatformException } from "../channels";

/** The code a plugin rejected with (the host's error code, or the plugin's own), if any. */
export function pluginErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : undefined;
}

export function pluginErrorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error);
}

/** A plugin failure that no port names: the host's error as the platform's own, the origin kept. */
export function platformFailure(error: unknown): PlatformException {
  const failure = new PlatformException(pluginErrorCode(error) ?? "error", pluginErrorMessage(error));
  failure.cause = error;
  return failure;
}

/** Runs one plugin call; its failure goes through `map`, or arrives as a PlatformException. */
export async function pluginCall<T>(call: () => Promise<T>, map: (error: unknown) => Error | null = () => null): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw map(error) ?? platformFailure(error);
  }
}
