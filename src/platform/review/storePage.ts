// Where the app's store page is, per system.
import type { OperatingSystem, StoreIds } from './types';

const androidPackage = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const iosNumericId = /^[0-9]+$/;

/**
 * The address of the app's store page, or null when the id for that system is not a valid
 * one (so a bad build setting can never make up an address of its own).
 */
export function storePageAddress(os: OperatingSystem, ids: StoreIds): string | null {
  if (os === 'ios') {
    const id = ids.iosStoreId.trim();
    return iosNumericId.test(id) ? `itms-apps://apps.apple.com/app/id${id}` : null;
  }
  const id = ids.androidStoreId.trim();
  if (!androidPackage.test(id)) return null;
  return os === 'android'
    ? `market://details?id=${id}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}
