/** Browser tests: Playwright driving Chromium against the product started on a free port. */
module.exports = {
  displayName: "e2e",
  rootDir: __dirname,
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
  testTimeout: 60000,
  maxWorkers: 2,
  globalSetup: "<rootDir>/e2e/globalSetup.ts",
  globalTeardown: "<rootDir>/e2e/globalTeardown.ts",
  moduleNameMapper: {
    "^@backend/(.*)$": "<rootDir>/backend/$1",
    "^@/(.*)$": "<rootDir>/$1",
  },
  transform: { "^.+\\.[jt]sx?$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
  // babel-preset-expo turns `process.env.EXPO_PUBLIC_*` in the backend client into an import of this ESM module.
  transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
};
