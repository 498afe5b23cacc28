// The secure credential store: the platform keychain on devices, an encrypted store in the browser.
// Names are short identifiers ("passcode", "userDetail.password"); values are texts.
export type SecureStoreApi = {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<boolean>;
  deleteSecret(name: string): Promise<void>;
};
