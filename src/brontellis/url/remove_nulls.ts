import { isJsonMap, type JsonValue } from "./json_value";

/** A copy without nulls, empty maps and empty lists, at every depth; key order is kept. Empty texts and false stay. */
export function removeNulls(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    const items = value.map(removeNulls).filter((item) => item !== null);
    return items.length === 0 ? null : items;
  }
  if (isJsonMap(value)) {
    // fromEntries defines each key, so a "__proto__" key from a link stays an ordinary key.
    const entries = Object.entries(value)
      .map(([key, item]) => [key, removeNulls(item)] as const)
      .filter(([, item]) => item !== null);
    return entries.length === 0 ? null : Object.fromEntries(entries);
  }
  return value;
}
