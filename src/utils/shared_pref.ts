import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain preferences. Values are kept as JSON text so a boolean reads back as a boolean.
const Keys = {
  isFirstTime: 'isFirstTime',
  currentLanguage: 'currentLanguage',
  firebaseToken: 'firebaseToken',
} as const;

// Setters hand the value over and return; the write goes on behind. This copy is what makes a
// read in the same run see the new value at once, before the platform store has persisted it.
const written = new Map<string, unknown>();

function write(key: string, value: unknown): void {
  written.set(key, value);
  AsyncStorage.setItem(key, JSON.stringify(value)).catch((error: unknown) => {
    console.log(
      `SharedPref: could not store ${key}: ${error instanceof Error ? error.message : 'unknown failure'}`,
    );
  });
}

async function read<T>(key: string, isOfType: (value: unknown) => value is T, fallback: T): Promise<T> {
  if (written.has(key)) return written.get(key) as T;
  const text = await AsyncStorage.getItem(key);
  if (text === null) return fallback;
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    // A value written by hand or by an older build as bare text still counts.
  }
  if (isOfType(value)) return value;
  // A bare text that happens to parse as JSON of another kind ("12345", "true") is still the
  // text the host stored, when text is what this key holds.
  return isOfType(text) ? text : fallback;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';

export const SharedPref = {
  isFirstTime: (): Promise<boolean> => read(Keys.isFirstTime, isBoolean, true),
  setNotFirstTime: async (): Promise<void> => write(Keys.isFirstTime, false),
  getCurrentLanguage: (): Promise<string> => read(Keys.currentLanguage, isText, 'en'),
  setCurrentLanguage: async (language: string): Promise<void> => write(Keys.currentLanguage, language),
  getFirebaseToken: (): Promise<string> => read(Keys.firebaseToken, isText, ''),
  /** Forgets the in-run copies; for tests that simulate a restart. */
  _forgetWrittenForTests: (): void => written.clear(),
};
