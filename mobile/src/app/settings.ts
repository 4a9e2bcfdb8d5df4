/**
 * Build settings, read once from the build environment (VITE_*), with defaults for the demo.
 */

/** api_base_url: scheme, host, port and a trailing "/". The served web app defaults to this origin + "/api/". */
export function apiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  return `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/api/`;
}
