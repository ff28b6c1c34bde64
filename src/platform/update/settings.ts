// The update feed's address, a setting of the build (VITE_APPCAST_URL); none means no check.
export function appcastURL(env: Record<string, unknown> = import.meta.env): string | null {
  const value = env.VITE_APPCAST_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
