// The device's language, for when the web view reports no preferred languages.
import { Device } from '@capacitor/device';

/** The device's language code ("de", "en", ...), or undefined when the device gives none. */
export async function deviceLanguageCode(): Promise<string | undefined> {
  try {
    const { value } = await Device.getLanguageCode();
    return value.trim() === '' ? undefined : value;
  } catch {
    return undefined;
  }
}
