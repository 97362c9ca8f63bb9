import { platform } from "../../platform/platform";
import { SerialQueue } from "../utils/serial_queue";
import { isJsonObject, type JsonObject } from "./response_body";

const cacheablePrefixes = [
  "/guide/config",
  "/translator/config",
  "/travel/config",
  "/phone/numbers/config",
  "/phone/numbers/catalog/",
  "/esim/destinations",
  "/esim/packages?destination=",
  "/rates",
];

const recordPrefix = "api_cache_v1:";
const indexKey = "api_cache_v1_index";
const maxEntries = 40;
const maxAgeMs = 14 * 24 * 60 * 60 * 1000;
// A record from up to five minutes ahead is kept, for a clock that was set back; one from further ahead would never expire.
const maxFutureMs = 5 * 60 * 1000;

// One write at a time, so that the index and the records always agree.
const writes = new SerialQueue();

function fromTooFarAhead(record: Record<string, unknown>): boolean {
  return typeof record.t === "number" && record.t - Date.now() > maxFutureMs;
}

// An unreadable record, or one dated too far ahead, counts as a different answer, so that a good one replaces it.
function storedAnswer(recordText: string | null): unknown {
  if (recordText === null) return undefined;
  try {
    const record: unknown = JSON.parse(recordText);
    return isJsonObject(record) && !fromTooFarAhead(record) ? record.b : undefined;
  } catch {
    return undefined;
  }
}

async function store(path: string, answer: JsonObject): Promise<void> {
  const preferences = platform().preferences;
  const key = recordPrefix + path;
  const answerText = JSON.stringify(answer);
  const previous = storedAnswer(await preferences.getString(key));
  // An unchanged answer keeps its first time, so it still expires.
  if (previous !== undefined && JSON.stringify(previous) === answerText) return;
  await preferences.setString(key, JSON.stringify({ t: Date.now(), b: answer }));
  const index = ((await preferences.getStringList(indexKey)) ?? []).filter((entry) => entry !== path);
  index.push(path);
  while (index.length > maxEntries) {
    const evicted = index.shift() as string;
    await preferences.remove(recordPrefix + evicted);
  }
  await preferences.setStringList(indexKey, index);
}

/** Offline copies of a few GET answers, for when the network or the server fails. */
export class ResponseCache {
  static allows(path: string): boolean {
    return cacheablePrefixes.some((prefix) => path.startsWith(prefix));
  }

  /** The stored answer if it is at most 14 days old and not from more than 5 minutes ahead; never fails. */
  static async read(path: string): Promise<JsonObject | null> {
    if (!ResponseCache.allows(path)) return null;
    try {
      const text = await platform().preferences.getString(recordPrefix + path);
      if (text === null) return null;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record) || !Number.isInteger(record.t) || !isJsonObject(record.b)) return null;
      if (Date.now() - (record.t as number) > maxAgeMs || fromTooFarAhead(record)) return null;
      return record.b;
    } catch {
      return null;
    }
  }

  /** Never fails; a failed write is dropped. */
  static async write(path: string, answer: JsonObject): Promise<void> {
    if (!ResponseCache.allows(path)) return;
    await writes.run(() => store(path, answer)).catch(() => undefined);
  }
}
