/** Where the sign-in is kept between runs of the app. */
export interface Persistence {
  readonly type: "LOCAL" | "NONE";
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's key-value storage, as AsyncStorage offers it. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keeps nothing: the sign-in ends with the run. */
export const inMemoryPersistence: Persistence = {
  type: "NONE",
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/** Keeps the sign-in in the device's key-value storage, so a restart comes back signed in. */
export function getReactNativePersistence(storage: KeyValueStorage): Persistence {
  return {
    type: "LOCAL",
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
