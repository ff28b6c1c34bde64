// The app's store ids, settings of the build.
import type { StoreIds } from './types';

const defaultAndroidStoreId = 'app.ambrelo';
const defaultIosStoreId = '';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** VITE_ANDROID_STORE_ID and VITE_IOS_STORE_ID. */
export function storeIds(env: Record<string, unknown> = import.meta.env): StoreIds {
  return {
    androidStoreId: setting(env.VITE_ANDROID_STORE_ID, defaultAndroidStoreId),
    iosStoreId: setting(env.VITE_IOS_STORE_ID, defaultIosStoreId),
  };
}
