import { Capacitor } from "@capacitor/core";
import { openRecordsDatabase, recordsDatabaseExists, secureDatabaseName } from "./indexed_db_records";

// Imported first by the entry point, so that the browser looks for the secure store's database and
// opens it while the rest of the bundle is evaluated; the start-up checks then find it open. Failures
// are met again by the store's own first use.
if (!Capacitor.isNativePlatform() && typeof indexedDB !== "undefined") {
  recordsDatabaseExists(secureDatabaseName)
    .then((exists) => (exists ? openRecordsDatabase(secureDatabaseName) : undefined))
    .catch(() => undefined);
}
