export interface StoreOpener {
  /** Opens this app's page in the system's application store. */
  open(androidAppId: string, iosAppId: string): Promise<void>;
}
