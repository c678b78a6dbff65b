/** Storage for secrets (the access token): Keychain / Keystore on the device. */
export interface SecureStore {
  getString(key: string): Promise<string | null>;
  /** `null` removes the entry. */
  setString(key: string, value: string | null): Promise<void>;
}
