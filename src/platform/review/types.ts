// The app-store services: the system's review request and the app's page in the store.

export type OperatingSystem = 'ios' | 'android' | 'web';

export interface StoreIds {
  /** The app's Android package id. */
  readonly androidStoreId: string;
  /** The app's numeric iOS store id. */
  readonly iosStoreId: string;
}

export interface ReviewPort {
  /** The system the app runs on. */
  operatingSystem(): OperatingSystem;
  /** Asks the system for its in-app review sheet; whether it shows is the system's choice. Never fails. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store of this system. Fails when it cannot be opened. */
  openStorePage(ids: StoreIds): Promise<void>;
}
