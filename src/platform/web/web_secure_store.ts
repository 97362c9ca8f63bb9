import { debugLog } from "../../core/utils/debug_log";
import { SerialQueue } from "../../core/utils/serial_queue";
import type { SecureStore } from "../ports/secure_store";
import { IndexedDbRecords } from "./indexed_db_records";
import type { SecureRecords } from "./secure_records";

interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

const keyRecord = "key:aes-gcm-v1";
const valuePrefix = "value:";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealed(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return typeof v === "object" && v !== null && v.iv instanceof Uint8Array && v.data instanceof Uint8Array;
}

function isAesKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey && value.algorithm.name === "AES-GCM";
}

async function open(key: CryptoKey, name: string, sealed: SealedValue): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(name) },
      key,
      new Uint8Array(sealed.data),
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

/**
 * Secrets sealed with AES-GCM under a key that never leaves WebCrypto (non-extractable),
 * kept beside the sealed values. Each value is bound to its own name, so sealed values
 * cannot be swapped between names.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  // Operations in call order, so a later write is never overtaken by an earlier one.
  private readonly queue = new SerialQueue();
  // Records whose stored value is known from a read-ahead (undefined: absent); kept in step by every write and delete.
  private readonly known = new Map<string, unknown>();

  constructor(private readonly records: SecureRecords = new IndexedDbRecords()) {}

  read(name: string): Promise<string | null> {
    return this.queue.run(async () => {
      const sealed = await this.recordGet(valuePrefix + name);
      if (sealed === undefined || sealed === null) return null;
      const key = await this.aesKey();
      const plain = isSealed(sealed) ? await open(key, name, sealed) : null;
      if (plain === null) {
        // Damaged, or sealed under a key that is gone: it can never be read again.
        debugLog(`secure value ${name} cannot be opened; dropped`);
        await this.recordDelete(valuePrefix + name);
      }
      return plain;
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const key = await this.aesKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data: new Uint8Array(data) };
      await this.recordPut(valuePrefix + name, sealed);
    });
  }

  delete(name: string): Promise<void> {
    return this.queue.run(() => this.recordDelete(valuePrefix + name));
  }

  deleteMany(names: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      const records = names.map((name) => valuePrefix + name).filter((record) => !this.isKnownAbsent(record));
      if (records.length === 0) return;
      if (!this.records.deleteMany) {
        for (const record of records) await this.recordDelete(record);
        return;
      }
      for (const record of records) this.known.delete(record);
      await this.records.deleteMany(records);
      for (const record of records) this.known.set(record, undefined);
    });
  }

  readAhead(names: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      const wanted = [keyRecord, ...names.map((name) => valuePrefix + name)].filter((record) => !this.known.has(record));
      try {
        const values = this.records.getMany
          ? await this.records.getMany(wanted)
          : await Promise.all(wanted.map((record) => this.records.get(record)));
        wanted.forEach((record, i) => this.known.set(record, values[i]));
      } catch {
        // The reads that follow meet the failure themselves.
      }
    });
  }

  private recordGet(record: string): Promise<unknown> {
    return this.known.has(record) ? Promise.resolve(this.known.get(record)) : this.records.get(record);
  }

  private async recordPut(record: string, value: unknown): Promise<void> {
    this.known.delete(record);
    await this.records.put(record, value);
  }

  /** A record known to be absent needs no delete: a first start's sign-out wipe then costs nothing. */
  private async recordDelete(record: string): Promise<void> {
    if (this.isKnownAbsent(record)) return;
    const wasKnown = this.known.delete(record);
    await this.records.delete(record);
    if (wasKnown) this.known.set(record, undefined);
  }

  private isKnownAbsent(record: string): boolean {
    return this.known.has(record) && this.known.get(record) === undefined;
  }

  /** Loads the key once, making it on first use. */
  private aesKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      loading.catch(() => {
        this.key = null;
      });
      this.key = loading;
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.recordGet(keyRecord);
    if (isAesKey(stored)) return stored;
    // A damaged key opens nothing; values sealed under it read as absent.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await this.recordPut(keyRecord, key);
    return key;
  }
}
