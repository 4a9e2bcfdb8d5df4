/**
 * Build settings, read once from the build environment (VITE_*), with defaults for the demo.
 */

/** api_base_url: scheme, host, port and a trailing "/". The served web app defaults to this origin + "/api/". */
export function apiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  return `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/api/`;
}

/** The customer-service hotline printed at the end of the privacy policy. */
export const serviceHotline: string =
  ((import.meta.env.VITE_SERVICE_HOTLINE as string | undefined) ?? '').trim() || '400-800-2026';

/**
 * Hosts whose https pictures an announcement may show (`VITE_IMAGE_HOSTS`, comma-separated);
 * a picture from anywhere else is dropped, so opening a notice tells no other site who read it.
 */
export function imageHosts(): string[] {
  return ((import.meta.env.VITE_IMAGE_HOSTS as string | undefined) ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}
