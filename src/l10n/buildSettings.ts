// Build settings that end some texts. Read when a text is read, never at module load, so a
// text always shows the value the build (or a test) has set.

const defaultSupportEmail = 'support@ambrelo.app';
const defaultWebAddress = 'https://ambrelo.app';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The support e-mail address (VITE_SUPPORT_EMAIL). */
export function supportEmail(): string {
  return setting(import.meta.env.VITE_SUPPORT_EMAIL, defaultSupportEmail);
}

/** The product's web address (VITE_WEB_ADDRESS). */
export function webAddress(): string {
  return setting(import.meta.env.VITE_WEB_ADDRESS, defaultWebAddress);
}
