/** A value as the storage mock keeps it (its getItem gives null for the empty text). */
export function storedValue(key: string): string | undefined {
  const storage = jest.requireMock('@react-native-async-storage/async-storage') as {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };
  return storage.__INTERNAL_MOCK_STORAGE__[key];
}
