import { Capacitor } from "@capacitor/core";
import { openRecordsDatabase, secureDatabaseName } from "./indexed_db_records";

// Imported first by the entry point, so that the browser opens the secure store's database while
// the rest of the bundle is evaluated; the start-up checks then find it open. Failures are met again
// by the store's own first use.
if (!Capacitor.isNativePlatform() && typeof indexedDB !== "undefined") {
  openRecordsDatabase(secureDatabaseName).catch(() => undefined);
}
