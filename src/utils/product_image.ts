// Product and QR-menu pictures: the MIME type of an upload from its file name, the address of a
// stored picture (relative to the server root), and a file name fit to send.

/** "image/png" for ".png", "image/webp" for ".webp", "image/jpeg" for anything else. */
export function imageMimeFromName(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The server's root: the API base URL without a "/api" or "/api/" at its very end. */
export function siteRoot(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api\/?$/, '');
}

/** The absolute address of a picture the back end names relative to the server root. */
export function productImageUrl(apiBaseUrl: string, relativeUrl: string): string {
  return siteRoot(apiBaseUrl) + relativeUrl;
}

/** The last segment of a picked file's path, without separators or control characters. */
export function uploadFileName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  return last.replace(/[/\\\u0000-\u001f\u007f]/g, '');
}
