// The app's store ids, settings of the build.
import { defaultAppId } from '../appId';
import type { StoreIds } from './types';

const defaultIosStoreId = '';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** VITE_ANDROID_STORE_ID (else the app id, VITE_APP_ID) and VITE_IOS_STORE_ID. */
export function storeIds(env: Record<string, unknown> = import.meta.env): StoreIds {
  return {
    androidStoreId: setting(env.VITE_ANDROID_STORE_ID, setting(env.VITE_APP_ID, defaultAppId)),
    iosStoreId: setting(env.VITE_IOS_STORE_ID, defaultIosStoreId),
  };
}
