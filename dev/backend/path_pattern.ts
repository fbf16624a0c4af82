// Path patterns of the control API: an exact path, or one with "*" standing for any run of
// characters ("/api/stations/*", "/api/*"). A pattern without the "/api" prefix also matches
// the API path it names ("/products" matches "/api/products"), as the app's client writes them.

export function pathMatches(pattern: string, path: string): boolean {
  if (matchOne(pattern, path)) return true;
  if (!pattern.startsWith('/api/') && pattern !== '/api' && path.startsWith('/api/')) {
    return matchOne(pattern, path.slice(4));
  }
  return false;
}

function matchOne(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return pattern === path;
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`, 's').test(path);
}
