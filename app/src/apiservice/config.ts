/*
 * Picks the server address from the environment setting, else the page's origin on the web, else a
 * local default. apiBaseUrl appends the API path, relying on the closing slash.
 */
import { Platform } from 'react-native';

/** The server's base address, always ending in "/". */
export function serverBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_INKVALE_API_URL;
  let base: string;
  if (configured) base = configured;
  else if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) base = window.location.origin;
  else base = 'http://localhost:8080/';
  return base.endsWith('/') ? base : base + '/';
}

export function apiBaseUrl(): string {
  return serverBaseUrl() + 'api/v5/';
}
