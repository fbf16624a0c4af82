// Hands a download link to an external application (a browser or a viewer).
//
// Only http and https links leave the app: other schemes (intent:, file:, javascript:, ...)
// could start arbitrary apps or read local files, so they are ignored like invalid links.

/** Opens a URL outside the app; the app wires this to the platform's external opener. */
export type UrlOpener = (url: string) => Promise<unknown>;

let currentOpener: UrlOpener | null = null;

/** Sets the opener used by triggerDownload when none is passed; null unsets it. */
export function setUrlOpener(opener: UrlOpener | null): void {
  currentOpener = opener;
}

/**
 * Opens `url` in an external application. Texts that are no absolute http or https URL are
 * ignored, and a refusal or failure of the opener is swallowed: nothing is reported.
 */
export async function triggerDownload(url: string, opener?: UrlOpener): Promise<void> {
  const open = opener ?? currentOpener;
  if (open === null) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  try {
    await open(parsed.href);
  } catch {
    // The platform refused or failed; the caller is not told.
  }
}
