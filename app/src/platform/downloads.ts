import { Capacitor } from '@capacitor/core';

// Files saved for the user: the storage permission, the app's own page of the system settings,
// and the download of an address into the public downloads directory, with progress reports.
// On a device the filesystem plugin writes the file; in a browser the answer is read here, with
// its progress taken from the stream, and handed to the browser as a download once complete.

/** Received bytes, and the total size or -1 when the answer does not give it. */
export type ProgressListener = (received: number, total: number) => void;

export interface DownloadRequest {
  /** The address; it may carry a credential, so no error or log line repeats it. */
  url: string;
  /** One file name, safe for any file system (see safeFileName). */
  fileName: string;
  headers: Record<string, string>;
  onProgress: ProgressListener;
}

/** Asks for the permission to write to shared storage; true when granted. */
export async function requestStoragePermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  try {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  } catch {
    return false;
  }
}

/** Opens the system's settings page of this app, where a refused permission can be granted. */
export async function openAppSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  } catch {
    // Nothing more to offer: the user can still find the page in the system settings.
  }
}

/**
 * A title as one file name: path separators and the characters file systems refuse in a name
 * become "_". The browser and the service make names the same way.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
}

/**
 * Downloads `url` into the public downloads directory as `fileName`. Rejects when the file was
 * not written, and then leaves no partial file behind.
 */
export async function downloadToPublicDirectory(request: DownloadRequest): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) await downloadOnDevice(request);
    else await downloadInBrowser(request);
  } catch (error) {
    throw withoutAddress(error, request.url);
  }
}

async function downloadOnDevice({ url, fileName, headers, onProgress }: DownloadRequest) {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  // The public "Download" folder of shared storage; on iOS the plugin maps this to the app's
  // documents, which the Files app shows.
  const directory = Directory.ExternalStorage;
  await Filesystem.getUri({ directory, path: 'Download' });
  const path = `Download/${fileName}`;
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url === url) onProgress(status.bytes, status.contentLength ?? -1);
  });
  try {
    await Filesystem.downloadFile({
      url,
      path,
      directory,
      headers,
      progress: true,
      recursive: true,
    });
  } catch (error) {
    await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
    throw error;
  } finally {
    await listener.remove();
  }
}

async function downloadInBrowser({ url, fileName, headers, onProgress }: DownloadRequest) {
  // The browser keeps the encoding of a transfer to itself and drops such headers silently.
  const response = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`The service answered with status ${response.status}`);
  }
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  // A compressed answer counts its compressed bytes, the stream its decoded ones.
  const total =
    Number.isSafeInteger(length) && length >= 0 && !response.headers.has('Content-Encoding')
      ? length
      : -1;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reporter = progressReporter(onProgress, total);
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      reporter(received);
    }
  }
  if (total !== -1 && received !== total) throw new Error('The transfer ended early');
  // Handed over only once complete: a broken transfer leaves nothing in the downloads.
  const blob = new Blob(chunks, { type: response.headers.get('Content-Type') ?? 'video/mp4' });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file from the address after the click; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * The stream's chunks are small and many: a report goes out when the whole percentage changes,
 * or for each further mebibyte when the total is unknown, and at the end.
 */
function progressReporter(onProgress: ProgressListener, total: number): (received: number) => void {
  let last = -1;
  return (received) => {
    const step = total > 0 ? Math.floor((received / total) * 100) : Math.floor(received / 2 ** 20);
    if (step === last && received !== total) return;
    last = step;
    onProgress(received, total);
  };
}

/** The error with every copy of the address taken out of its description. */
function withoutAddress(error: unknown, url: string): Error {
  const text = error instanceof Error ? error.message : String(error);
  const variants = [url, encodeURI(url), decodeURIComponentSafe(url)].filter((v) => v !== '');
  let message = text;
  for (const variant of variants) message = message.split(variant).join('<download address>');
  // Also a query quoted on its own.
  return new Error(message.replace(/token=[^\s&"'<>]*/gi, 'token=<hidden>'));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
