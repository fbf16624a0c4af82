// Guest ordering pages live at the site root: the API base without its trailing "/api".

export function guestBase(apiBaseUrl: string): string {
  return apiBaseUrl.endsWith('/api') ? apiBaseUrl.slice(0, -'/api'.length) : apiBaseUrl;
}

/** The link a table's QR code holds. */
export function guestUrl(apiBaseUrl: string, token: string): string {
  return `${guestBase(apiBaseUrl)}/q/${token}`;
}
