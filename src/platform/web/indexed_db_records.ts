import type { SecureRecords } from "./secure_records";

const storeName = "records";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** The secure store's database. */
export const secureDatabaseName = "orvane_secure_store";

const openings = new Map<string, Promise<IDBDatabase>>();
const probes = new Map<string, Promise<boolean>>();

/**
 * Whether the database is there, asked once per page without making it (making one is slow);
 * true where the browser cannot say.
 */
export function recordsDatabaseExists(name: string): Promise<boolean> {
  let probe = probes.get(name);
  if (!probe) {
    probe =
      typeof indexedDB.databases === "function"
        ? indexedDB.databases().then(
            (databases) => databases.some((database) => database.name === name),
            () => true,
          )
        : Promise.resolve(true);
    probes.set(name, probe);
  }
  return probe;
}

/**
 * Opens the database once per page, so that an open started early (see `open_storage_early.ts`)
 * serves the store made later. A failed open is tried again on the next call.
 */
export function openRecordsDatabase(name: string): Promise<IDBDatabase> {
  const known = openings.get(name);
  if (known) return known;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("Could not open IndexedDB"));
    req.onblocked = () => reject(new Error("IndexedDB is blocked by another tab"));
  });
  opening.catch(() => {
    if (openings.get(name) === opening) openings.delete(name);
  });
  openings.set(name, opening);
  return opening;
}

/** Records in one IndexedDB object store; values are structured clones, so a CryptoKey keeps its non-extractable form. */
export class IndexedDbRecords implements SecureRecords {
  constructor(private readonly databaseName = secureDatabaseName) {}

  private open(): Promise<IDBDatabase> {
    return openRecordsDatabase(this.databaseName);
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
    const result = await request(work(transaction.objectStore(storeName)));
    // A write counts only once it is committed.
    await done;
    return result;
  }

  async get(name: string): Promise<unknown> {
    return this.run("readonly", (store) => store.get(name));
  }

  /** A first start's read: a database not made yet holds nothing, and is made by the first write. */
  async getMany(names: readonly string[]): Promise<unknown[]> {
    if (!openings.has(this.databaseName) && !(await recordsDatabaseExists(this.databaseName))) {
      return names.map(() => undefined);
    }
    const db = await this.open();
    const store = db.transaction(storeName, "readonly").objectStore(storeName);
    return Promise.all(names.map((name) => request(store.get(name))));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this.run("readwrite", (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run("readwrite", (store) => store.delete(name));
  }

  async deleteMany(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    // One transaction; its completion covers every request in it.
    await this.run("readwrite", (store) => names.map((name) => store.delete(name))[names.length - 1]);
  }
}
