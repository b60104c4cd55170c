/** The three operations the app uses on its encrypted store; reading an absent key gives null. */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Encrypted entries: the login cookies and the user's credentials. */
export const SecureKeys = {
  cookies: 'cookies',
  username: 'username',
  pass: 'pass',
} as const;
