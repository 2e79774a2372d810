export type StoreIds = { appStoreName: string; appStoreId: string; playStoreId: string };

/** The system's opener of web addresses and of the app's page in the app store. */
export type OpenerPort = {
  /** Rejects when the device cannot open the address. */
  openURL(url: string): Promise<void>;
  /** Opens this app's page in the platform's store. */
  openStorePage(ids: StoreIds): Promise<void>;
  /** Opens this app's page of the system settings (notifications and other permissions). */
  openSettings(): Promise<void>;
};
