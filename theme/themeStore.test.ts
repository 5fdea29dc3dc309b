import type AsyncStorageType from "@react-native-async-storage/async-storage";

import type { ThemeState } from "./themeStore";

type Store = { getState: () => ThemeState };

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Loads a fresh store (its start-up read runs on load) over storage prepared by `prepare`. */
function loadStore(prepare: (storage: jest.Mocked<typeof AsyncStorageType>) => void) {
  let store!: Store;
  let storage!: jest.Mocked<typeof AsyncStorageType>;
  jest.isolateModules(() => {
    storage = jest.requireMock("@react-native-async-storage/async-storage");
    prepare(storage);
    store = jest.requireActual<typeof import("./themeStore")>("./themeStore").useThemeStore;
  });
  return { store, storage };
}

const stored = (value: string | null) => (s: jest.Mocked<typeof AsyncStorageType>) =>
  s.getItem.mockResolvedValueOnce(value);

beforeEach(() => jest.spyOn(console, "warn").mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe("start-up read of the stored mode", () => {
  test("stays light and unhydrated until the read completes", () => {
    const { store } = loadStore(stored("dark"));
    expect(store.getState()).toMatchObject({ mode: "light", hydrated: false });
  });

  test.each([
    ["dark", "dark"],
    ["light", "light"],
    [null, "light"],
    ["DARK", "light"],
    ["Light", "light"],
    ["sepia", "light"],
  ])("stored %p starts the app in %p and marks it hydrated", async (value, expected) => {
    const { store, storage } = loadStore(stored(value));
    await flush();
    expect(store.getState()).toMatchObject({ mode: expected, hydrated: true });
    // A value that is not a mode stays stored until the user changes the theme.
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.removeItem).not.toHaveBeenCalled();
  });

  test("a failed read still hydrates, in the light theme", async () => {
    const { store } = loadStore((s) => s.getItem.mockRejectedValueOnce(new Error("disk")));
    await flush();
    expect(store.getState()).toMatchObject({ mode: "light", hydrated: true });
  });

  test("a mode the user picks before the read finishes is not undone by the stored one", async () => {
    const { store } = loadStore(stored("light"));
    store.getState().setMode("dark");
    await flush();
    expect(store.getState()).toMatchObject({ mode: "dark", hydrated: true });
  });
});

describe("changing the mode", () => {
  test("toggle flips at once and stores each new mode; two toggles end where they started", async () => {
    const { store, storage } = loadStore(stored(null));
    await flush();
    store.getState().toggle();
    expect(store.getState().mode).toBe("dark");
    store.getState().toggle();
    expect(store.getState().mode).toBe("light");
    expect(storage.setItem.mock.calls).toEqual([
      ["mivlo.theme.mode", "dark"],
      ["mivlo.theme.mode", "light"],
    ]);
  });

  test("setMode stores the given mode", async () => {
    const { store, storage } = loadStore(stored(null));
    await flush();
    store.getState().setMode("dark");
    expect(store.getState().mode).toBe("dark");
    expect(storage.setItem).toHaveBeenCalledWith("mivlo.theme.mode", "dark");
  });

  test("a failed write keeps the new mode on screen and rejects nothing to the caller", async () => {
    const { store, storage } = loadStore(stored(null));
    storage.setItem.mockRejectedValueOnce(new Error("disk full"));
    await flush();
    expect(() => store.getState().toggle()).not.toThrow();
    await flush();
    expect(store.getState().mode).toBe("dark");
  });
});
