// The store services on the device: the review sheet through the in-app review plugin, the
// store page through the system's handling of store addresses. On the web the plugin throws;
// the review request is then dropped and the store page opens in a new tab.
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { storePageAddress } from './storePage';
import type { OperatingSystem, ReviewPort, StoreIds } from './types';

export interface ReviewPlugin {
  requestReview(): Promise<void>;
}

export type OpenAddress = (address: string) => void;

/**
 * Opens the address in a new window. With "noopener" the browser always answers null, so the
 * window is opened without it and cut off from this page at once instead.
 */
export function openInSystem(address: string, native: boolean = Capacitor.isNativePlatform()): void {
  const opened = window.open(address, '_blank');
  if (opened) {
    opened.opener = null;
    return;
  }
  // Native shells hand a store address to the system even when no window comes back.
  if (!native) throw new Error('the store page could not be opened');
}

export class CapacitorReview implements ReviewPort {
  constructor(
    private readonly plugin: ReviewPlugin = InAppReview,
    private readonly open: OpenAddress = (address) => openInSystem(address),
    private readonly platformName: () => string = () => Capacitor.getPlatform(),
  ) {}

  operatingSystem(): OperatingSystem {
    const name = this.platformName();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  async requestReview(): Promise<void> {
    try {
      await this.plugin.requestReview();
    } catch {
      // Not available here (web, or a store-less device).
    }
  }

  async openStorePage(ids: StoreIds): Promise<void> {
    const address = storePageAddress(this.operatingSystem(), ids);
    if (address === null) throw new Error('no store id for this system');
    this.open(address);
  }
}
