/**
 * The record rules tables against the hosted service's emulator (run by scripts/rules-emulator.ts,
 * inside `firebase emulators:exec`): the client API resolves to the hosted SDK, the harness to one
 * that seeds through the admin SDK.
 */
module.exports = {
  testTimeout: 30000,
  testEnvironment: "node",
  rootDir: __dirname,
  testMatch: ["<rootDir>/backend/server/rules/__tests__/{rules,chatRules,eventRules,reportRules}.test.ts"],
  moduleNameMapper: {
    "^@backend/client/firestore$": "firebase/firestore",
    "^@backend/server/db/__tests__/harness$": "<rootDir>/backend/server/rules/emulator/emulatorHarness.ts",
    "^@backend/server/db$": "<rootDir>/backend/shared/timestamp.ts",
    "^@backend/(.*)$": "<rootDir>/backend/$1",
    "^@/(.*)$": "<rootDir>/$1",
  },
  transform: { "^.+\\.[jt]sx?$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
  transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
};
