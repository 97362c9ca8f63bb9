import { MethodChannel } from "../../platform/channels";
import { ArgumentError } from "../utils/argument_error";
import { FormatException } from "../utils/base64";
import { isHttpsWithHost } from "../utils/https_address";
import { isJsonObject } from "../utils/json_shapes";
import { ApiException } from "./api_exception";

const channel = new MethodChannel("quillmesh/direct_net");
const getTimeoutMs = 15000;
const handshakeTimeoutMs = 3000;

/** Requests that must bypass the app's own tunnel, performed by the host on the device's network. */
export class DirectNetwork {
  private constructor() {}

  /** A GET answered with a JSON object; a bare JSON value comes under "data". */
  static async getJson(url: string, options: { accessToken?: string | null } = {}): Promise<Record<string, unknown>> {
    // The request may carry the bearer token: nothing leaves the app unless it is sent over TLS.
    if (!isHttpsWithHost(url)) throw new ArgumentError("API requires HTTPS", "url");
    const headers: Record<string, string> = { Accept: "application/json" };
    if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;

    const answer = await channel.invokeMethod<unknown>("get", { url, headers, timeoutMs: getTimeoutMs });
    const status = isJsonObject(answer) && Number.isInteger(answer.status) ? (answer.status as number) : 0;
    const body = isJsonObject(answer) && typeof answer.body === "string" ? answer.body : "";

    if (status < 200 || status > 299) throw new ApiException(status, `Ошибка API: ${status}`);
    if (body === "") return {};
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new FormatException("Invalid JSON in the direct answer");
    }
    return isJsonObject(value) ? value : { data: value };
  }

  /** The host's connect time to `host`:`port` in whole milliseconds, or null when it could not connect. */
  static async handshakeMs(host: string, port: number): Promise<number | null> {
    const answer = await channel.invokeMethod<unknown>("handshake", { host, port, timeoutMs: handshakeTimeoutMs });
    return typeof answer === "number" ? answer : null;
  }
}
