/** A year, never revalidated: the name changes whenever the content does. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but checked against the ETag before every use. */
export const CACHE_REVALIDATE = 'no-cache';
/** Files whose name stays across builds (favicon, metadata.json): an hour, then revalidated. */
export const CACHE_SHORT = 'public, max-age=3600';

// Expo names exported assets "<name>.<md5>.<ext>", scaled images "<name>.<md5>@2x.<ext>".
const HASHED_ASSET = /\.[0-9a-f]{32}(?=[.@])/;

/** Cache-Control for a file of the web build, by its path relative to the build's root. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  const name = file.split('/').pop() ?? '';
  if (name.endsWith('.html')) return CACHE_REVALIDATE;
  // The bundler names everything under _expo/static after its content.
  if (file.startsWith('_expo/static/')) return CACHE_IMMUTABLE;
  if (file.startsWith('assets/') && HASHED_ASSET.test(name)) return CACHE_IMMUTABLE;
  return CACHE_SHORT;
}
