// The links of the assistant's answers: the report paths that become buttons, and which links
// may open at all. Only https links, and links on the API's own origin (the reports), leave
// the app; every other scheme (javascript:, data:, file:, intent:, an app's own) opens nothing.

const DOWNLOAD = /(\/api\/support\/download\/[A-Za-z0-9_-]+)/g;

/** The site of the API: its base URL less a trailing "/api". */
export function apiSite(apiBase: string): string {
  return apiBase.replace(/\/api$/, '');
}

/** A path starting with "/" is put behind the API's site; anything else is left as it is. */
export function resolveLink(link: string, apiBase: string): string {
  return link.startsWith('/') ? apiSite(apiBase) + link : link;
}

/** The report links of an answer, complete, each once, in the order they first occur. */
export function reportLinks(answer: string, apiBase: string): string[] {
  const paths = [...answer.matchAll(DOWNLOAD)].map((m) => m[1]);
  return [...new Set(paths)].map((p) => resolveLink(p, apiBase));
}

/** The link to open, or null when it must not open. */
export function openableLink(link: string, apiBase: string): string | null {
  if (link.trim() === '') return null;
  let url: URL;
  let api: URL;
  try {
    url = new URL(resolveLink(link, apiBase));
    api = new URL(apiBase);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === api.origin) {
    return url.href;
  }
  return null;
}

/** Opens a link that may open; a refusal asks once more, and a failure is let go silently. */
export async function openSupportLink(
  link: string,
  apiBase: string,
  open: (url: string) => Promise<boolean>,
): Promise<void> {
  const url = openableLink(link, apiBase);
  if (url === null) return;
  try {
    if (!(await open(url))) await open(url);
  } catch {
    // Nothing can open it; nothing is shown.
  }
}
