import axios from 'axios';
import { settings } from './settings';

/**
 * Whether a package may be fetched from the address: only over https, or from the
 * application server's own origin (the stand-in serves its package there).
 */
export function isDownloadAllowed(url: string | null | undefined): url is string {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.origin === new URL(settings().apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Fetches a file on a client made afresh with default options: no base address, headers
 * or interceptors of the application server, so neither its token nor its error rule
 * reach the download. `onProgress` gets the bytes received and the total when it is known.
 */
export async function downloadFile(
  url: string,
  options: { signal: AbortSignal; onProgress: (received: number, total: number) => void },
): Promise<Uint8Array> {
  const response = await axios.create().get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    signal: options.signal,
    onDownloadProgress: (e) => {
      if (e.total) options.onProgress(e.loaded, e.total);
    },
  });
  return new Uint8Array(response.data);
}

/** The download was ended by its cancellation handle. */
export const isDownloadCancelled = (e: unknown): boolean => axios.isCancel(e);
