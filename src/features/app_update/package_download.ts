/*
 * Downloads an update package in chunks to a .part file and renames it once its size has been
 * checked. The caller's UpdateDownload handle receives the HTTP client, so a cancel can close the
 * connection while a chunk is awaited. Whatever goes wrong after that, the .part file is deleted,
 * if it can be, and the client closed; a cancel surfaces as DownloadCancelled, other failures as
 * the error itself.
 */
import { platform } from "../../platform/platform";
import { ClientClosedException } from "../../platform/ports/streaming_https";
import { HttpClientException } from "../../platform/ports/https_transport";
import { pathIn } from "../../platform/ports/working_files";
import type { UpdateDownload } from "./update_download";

/**
 * 5 MiB and 300 MiB, both inclusive: a package of exactly either size is accepted.
 */
export const minPackageBytes = 5_242_880;
export const maxPackageBytes = 314_572_800;

const limits = { connectTimeoutMs: 20_000, headTimeoutMs: 30_000, chunkTimeoutMs: 30_000 };

/** Why a download did not give a package; a cancelled one fails with `DownloadCancelled`. */
export class DownloadException extends Error {
  override readonly name = "DownloadException";
}

export class DownloadCancelled extends Error {
  override readonly name = "DownloadCancelled";

  constructor() {
    super("Download cancelled");
  }
}

/** The version as it may appear in a file name. */
export function safeVersion(version: string): string {
  // "1.6.0+5 beta" becomes "1.6.0_5_beta"; a slash is replaced too, so a version cannot add a
  // folder to the path.
  return version.replace(/[^0-9A-Za-z._-]/g, "_");
}

/** The folder that holds at most the package of the latest download. */
export async function updatesFolder(): Promise<string> {
  return platform().files.namedTempDirectory("updates");
}

async function emptyFolder(folder: string): Promise<void> {
  const files = platform().files;
  if (!(await files.exists(folder))) {
    await files.createDirectory(folder);
    return;
  }
  // An entry that cannot be deleted does not stop the others or the download.
  for (const entry of await files.list(folder)) await files.delete(entry).catch(() => undefined);
}

function declaredLength(headers: Record<string, string>): number | null {
  const text = headers["content-length"];
  // Missing, non-numeric and zero lengths all give null, which means size unknown: progress is
  // then reported as null and the exact size check is skipped.
  if (text === undefined || !/^\d+$/.test(text.trim())) return null;
  const length = Number(text.trim());
  return length > 0 ? length : null;
}

/** Streams the package into the updates folder; answers the complete file's path. */
export async function downloadPackage(
  url: string,
  version: string,
  handle: UpdateDownload,
  onProgress: (fraction: number | null) => void,
): Promise<string> {
  const files = platform().files;
  const folder = await updatesFolder();
  // Chunks are appended, so an earlier .part file of the same name must be gone before the first
  // one is written.
  await emptyFolder(folder);
  const name = `Orvane-com-${safeVersion(version)}.apk`;
  const partPath = pathIn(folder, `${name}.part`);
  const client = await platform().streamingHttps.createClient();
  // If the handle was cancelled before this point, its setter closes the client immediately.
  handle.client = client;
  try {
    const response = await client.get(url, limits);
    if (response.status !== 200) throw new DownloadException("Unexpected status");
    const length = declaredLength(response.headers);
    if (length !== null && length > maxPackageBytes) throw new DownloadException("Too large");
    let total = 0;
    try {
      for await (const chunk of response.body) {
        if (handle.cancelled) throw new DownloadCancelled();
        total += chunk.length;
        // The declared length may be absent, so the bytes received are counted against the limit
        // as well, before they are written.
        if (total > maxPackageBytes) throw new DownloadException("Too large");
        await files.appendBytes(partPath, chunk);
        onProgress(length === null ? null : total / length);
      }
    } catch (error) {
      // A connection that ends before the body does leaves the package short.
      if (error instanceof HttpClientException && !handle.cancelled) throw new DownloadException("Incomplete download", { cause: error });
      throw error;
    }
    // Catches a cancel that came after the last chunk's check.
    if (handle.cancelled) throw new DownloadCancelled();
    // With 6,291,456 bytes declared, receiving 3,145,728 fails on both conditions; a body of
    // 4,000,000 bytes fails even when its declared length agrees.
    if (total < minPackageBytes || (length !== null && total !== length)) throw new DownloadException("Incomplete download");
    const finalPath = pathIn(folder, name);
    await files.rename(partPath, finalPath);
    client.close();
    return finalPath;
  } catch (error) {
    await files.delete(partPath).catch(() => undefined);
    client.close();
    // Closing the client makes the pending read fail, so that error is reported as the cancel that
    // caused it.
    throw error instanceof ClientClosedException || handle.cancelled ? new DownloadCancelled() : error;
  }
}
