/*
 * Checks the secure store through records held in a Map, which the tests can inspect, damage or
 * make fail. A second store over the same records plays a restart: it shares no cached key or
 * read-ahead values, so what it reads must have come from the records. The first group covers
 * sealing, call order and damaged values; the read-ahead group logs each trip to the records to
 * show which ones the store saves.
 */
import { describe, expect, it } from "vitest";
import type { SecureRecords } from "./secure_records";
import { WebSecureStore } from "./web_secure_store";

/**
 * Leaves out the optional `getMany` and `deleteMany`, so a store over these records handles names
 * one by one.
 */
class MapRecords implements SecureRecords {
  readonly map = new Map<string, unknown>();
  async get(name: string): Promise<unknown> {
    return this.map.get(name);
  }
  async put(name: string, value: unknown): Promise<void> {
    // IndexedDB stores structured clones too; the copy keeps a record independent of the object
    // the store passed in, and a cloned CryptoKey stays non-extractable.
    this.map.set(name, structuredClone(value));
  }
  async delete(name: string): Promise<void> {
    this.map.delete(name);
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits: for [2, 3] in [1, 2, 3], start 0 fails on its
  // first byte and start 1 matches. A needle longer than the haystack gives false, an empty one
  // true.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Every byte array held anywhere in the records. */
function storedBytes(records: MapRecords): Uint8Array[] {
  const found: Uint8Array[] = [];
  const visit = (value: unknown): void => {
    // Byte arrays are tested before objects, or `Object.values` would break them into single
    // numbers. Strings count as their UTF-8 bytes, so a value stored as plain text is found as
    // well.
    if (value instanceof Uint8Array) found.push(value);
    else if (typeof value === "string") found.push(new TextEncoder().encode(value));
    else if (value && typeof value === "object") Object.values(value).forEach(visit);
  };
  for (const [name, value] of records.map) {
    visit(name);
    visit(value);
  }
  return found;
}

const secret = "eyJhbGciOiJIUzI1NiJ9.access-token-4242";

describe("WebSecureStore", () => {
  it("keeps values sealed at rest and reads them back, also through a new store over the same records", async () => {
    const records = new MapRecords();
    await new WebSecureStore(records).write("auth_access_token", secret);
    const plain = new TextEncoder().encode(secret);
    const bytes = storedBytes(records);
    // Without this, the two checks below would pass on empty records, since `some` is false for an
    // empty list.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.some((b) => contains(b, plain))).toBe(false);
    // A shorter piece catches a value that is stored only partly in the clear.
    expect(bytes.some((b) => contains(b, plain.slice(0, 12)))).toBe(false);
    await expect(new WebSecureStore(records).read("auth_access_token")).resolves.toBe(secret);
  });

  it("keeps a key that cannot be exported", async () => {
    const records = new MapRecords();
    await new WebSecureStore(records).write("k", "v");
    // Found by its type, so the test does not depend on the record's name; if there were no key,
    // the next check would fail on undefined.
    const key = [...records.map.values()].find((v): v is CryptoKey => v instanceof CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("answers null for a missing value and after a delete", async () => {
    const store = new WebSecureStore(new MapRecords());
    await expect(store.read("auth_refresh_token")).resolves.toBeNull();
    await store.write("auth_refresh_token", "r");
    await store.delete("auth_refresh_token");
    await expect(store.read("auth_refresh_token")).resolves.toBeNull();
  });

  it("keeps call order: a later write wins over an earlier one not awaited", async () => {
    const store = new WebSecureStore(new MapRecords());
    // The four calls start without waiting for one another, so only the store's queue keeps them
    // in order; the delete must not land after the last write.
    const writes = [store.write("t", "first"), store.write("t", "second"), store.delete("t"), store.write("t", "third")];
    await Promise.all(writes);
    await expect(store.read("t")).resolves.toBe("third");
  });

  it("makes one key when first used by concurrent calls", async () => {
    const records = new MapRecords();
    const store = new WebSecureStore(records);
    // Two keys made side by side would overwrite each other in the records, and the reopened store
    // could then open only one of the two values. The read of the missing "b" returns null before
    // it needs a key.
    await Promise.all([store.write("a", "1"), store.read("b"), store.write("c", "3")]);
    const reopened = new WebSecureStore(records);
    await expect(reopened.read("a")).resolves.toBe("1");
    await expect(reopened.read("c")).resolves.toBe("3");
  });

  // Each case makes decryption of "b" fail in its own way: the moved value was sealed with the
  // name "a" as additional data, the tampered one has one bit flipped and fails authentication,
  // and after the key's loss the fresh store makes a new key that does not match.
  it.each([
    ["a value moved under another name", (r: MapRecords) => r.map.set("value:b", r.map.get("value:a"))],
    [
      "a tampered value",
      (r: MapRecords) => {
        const sealed = r.map.get("value:b") as { data: Uint8Array };
        // Changes the stored record itself, because the Map hands out the object it holds and not
        // a copy.
        sealed.data[0] ^= 1;
      },
    ],
    ["a value sealed under a lost key", (r: MapRecords) => r.map.delete("key:aes-gcm-v1")],
  ])("reads %s as absent and drops it", async (_case, damage) => {
    const records = new MapRecords();
    const store = new WebSecureStore(records);
    await store.write("a", "alpha");
    await store.write("b", "beta");
    damage(records);
    // The first store still holds the key in memory and would open "b" even after the key record
    // is gone.
    const fresh = new WebSecureStore(records);
    await expect(fresh.read("b")).resolves.toBeNull();
    expect(records.map.has("value:b")).toBe(false);
  });

  describe("read ahead", () => {
    // Logs single reads, single deletes and batches in `trips`, but not puts. `failMany` breaks
    // just the batch methods, so single operations still reach the data after a failed batch.
    class CountingRecords extends MapRecords {
      trips: string[] = [];
      failMany = false;
      override async get(name: string): Promise<unknown> {
        this.trips.push(`get ${name}`);
        return super.get(name);
      }
      override async delete(name: string): Promise<void> {
        this.trips.push(`delete ${name}`);
        return super.delete(name);
      }
      async getMany(names: readonly string[]): Promise<unknown[]> {
        this.trips.push(`getMany ${names.length}`);
        if (this.failMany) throw new Error("store closed");
        return names.map((name) => this.map.get(name));
      }
      async deleteMany(names: readonly string[]): Promise<void> {
        this.trips.push(`deleteMany ${names.join(",")}`);
        if (this.failMany) throw new Error("store closed");
        for (const name of names) this.map.delete(name);
      }
    }

    it("deletes several in one trip, leaving out what is known absent, and none at all when nothing is there", async () => {
      const records = new CountingRecords();
      const writer = new WebSecureStore(records);
      await writer.write("token", "t-1");
      await writer.write("pin", "p-1");
      const store = new WebSecureStore(records);
      await store.readAhead(["token", "pin", "settings"]);
      records.trips = [];

      await store.deleteMany(["token", "pin", "settings"]);
      await store.deleteMany(["token", "settings"]);

      // "settings" is known absent from the read-ahead and left out of the first call; after that
      // call "token" is known absent too, so the second has nothing left to send.
      expect(records.trips).toEqual(["deleteMany value:token,value:pin"]);
      await expect(store.read("token")).resolves.toBeNull();
      await expect(new WebSecureStore(records).read("pin")).resolves.toBeNull();
    });

    it("asks the records again after a failed delete of several", async () => {
      const records = new CountingRecords();
      await new WebSecureStore(records).write("token", "t-1");
      const store = new WebSecureStore(records);
      await store.readAhead(["token"]);
      records.failMany = true;

      await expect(store.deleteMany(["token"])).rejects.toThrow("store closed");
      records.trips = [];
      await expect(store.read("token")).resolves.toBe("t-1");
      // The store forgets what it knew of a record before the batch delete, so after the failure
      // it asks again. The key is not fetched, since the read-ahead brought it along.
      expect(records.trips).toEqual(["get value:token"]);
    });

    it("answers the start-up's reads from one trip and skips deleting what is absent", async () => {
      const records = new CountingRecords();
      await new WebSecureStore(records).write("token", "t-1");
      const store = new WebSecureStore(records);
      // The writing store has already logged a lookup of the key record.
      records.trips = [];

      await store.readAhead(["token", "pin", "settings"]);
      await expect(store.read("token")).resolves.toBe("t-1");
      await expect(store.read("pin")).resolves.toBeNull();
      await store.delete("pin");
      await store.delete("settings");

      // Four records for three names: the key record travels with them. Both deletes are skipped
      // because their records are known to be absent.
      expect(records.trips).toEqual(["getMany 4"]);
    });

    it("stays in step with writes and deletes after the read-ahead", async () => {
      const records = new CountingRecords();
      const store = new WebSecureStore(records);
      // The records are empty, so the key, "token" and "pin" all become known as absent. Each
      // write must undo that for its record, or the read would answer null and the delete would be
      // skipped.
      await store.readAhead(["token", "pin"]);

      await store.write("pin", "p-1");
      await expect(store.read("pin")).resolves.toBe("p-1");
      await store.write("token", "t-1");
      await store.delete("token");
      await expect(store.read("token")).resolves.toBeNull();
      await expect(new WebSecureStore(records).read("pin")).resolves.toBe("p-1");
      expect(records.map.has("value:token")).toBe(false);
    });

    it("leaves the reads to the records when the read-ahead fails", async () => {
      const records = new CountingRecords();
      await new WebSecureStore(records).write("token", "t-1");
      records.failMany = true;
      const store = new WebSecureStore(records);

      // A failed read-ahead resolves and marks nothing as known; had it marked "token" absent, the
      // next read would give null for a value that exists.
      await expect(store.readAhead(["token"])).resolves.toBeUndefined();
      await expect(store.read("token")).resolves.toBe("t-1");
    });
  });
});
