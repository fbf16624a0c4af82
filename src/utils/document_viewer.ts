// Hands a document the app received (a PDF report) to a viewer. The bytes go as they are: in a
// browser as an object URL opened in a new tab, never as a link to the back end that would have
// to carry the session token. The app may set another viewer (a share sheet) for its host.

/** Shows or shares a document; the app wires the host's viewer here. */
export type DocumentViewer = (
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
) => Promise<void>;

let currentViewer: DocumentViewer | null = null;

/** Sets the viewer used by `showDocument`; null goes back to the object-URL viewer. */
export function setDocumentViewer(viewer: DocumentViewer | null): void {
  currentViewer = viewer;
}

/** How long an opened object URL stays valid: the viewer has loaded it long before. */
const OBJECT_URL_LIFE_MS = 60_000;

/** Opens the document from an object URL in a new window; nothing where there is no window. */
export const objectUrlViewer: DocumentViewer = (bytes, _fileName, mimeType) => {
  if (typeof window === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve();
  }
  const copy = new Uint8Array(bytes);
  const url = URL.createObjectURL(new Blob([copy.buffer], { type: mimeType }));
  window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFE_MS);
  return Promise.resolve();
};

/** Shows the document; a viewer that fails is not reported (the report was produced). */
export async function showDocument(
  bytes: Uint8Array,
  fileName: string,
  mimeType = 'application/pdf',
): Promise<void> {
  try {
    await (currentViewer ?? objectUrlViewer)(bytes, fileName, mimeType);
  } catch {
    // The host could not show it; nothing else to do.
  }
}
