import { FIREBASE_CONFIG, warnIfFirebaseConfigIncomplete } from "@/core/config";

describe("backend configuration warning", () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test("the local defaults are complete, so a local run warns about nothing", () => {
    warnIfFirebaseConfigIncomplete(FIREBASE_CONFIG);
    expect(warn).not.toHaveBeenCalled();
  });

  test("names every missing key once, in the order of the configuration", () => {
    warnIfFirebaseConfigIncomplete({ ...FIREBASE_CONFIG, appId: "", storageBucket: "" });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      "[Mivlo] Firebase config missing keys: storageBucket, appId. Copy .env.example to .env and fill in values.",
    );
  });

  test("a variable set to an empty value counts as missing", () => {
    jest.isolateModules(() => {
      const saved = process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
      process.env.EXPO_PUBLIC_FIREBASE_API_KEY = "";
      try {
        const { FIREBASE_CONFIG: config, missingFirebaseConfigKeys } =
          jest.requireActual<typeof import("@/core/config")>("@/core/config");
        expect(missingFirebaseConfigKeys(config)).toEqual(["apiKey"]);
      } finally {
        if (saved === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
        else process.env.EXPO_PUBLIC_FIREBASE_API_KEY = saved;
      }
    });
  });
});
