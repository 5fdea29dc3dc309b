/** Two projects: the app under the Android preset, and the backend in Node. Browser tests run separately. */
const aliases = {
  "^@backend/(.*)$": "<rootDir>/backend/$1",
  "^@/(.*)$": "<rootDir>/$1",
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/android",
      rootDir: __dirname,
      testMatch: ["<rootDir>/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/backend/", "<rootDir>/e2e/", "<rootDir>/scripts/"],
      setupFiles: ["<rootDir>/jest/setup-app.js"],
      moduleNameMapper: aliases,
      transformIgnorePatterns: [
        "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|standard-navigation|@shopify/flash-list))",
        "/node_modules/react-native-reanimated/plugin/",
        "/node_modules/@react-native/babel-preset/",
      ],
    },
    {
      displayName: "backend",
      testEnvironment: "node",
      rootDir: __dirname,
      testMatch: ["<rootDir>/backend/**/*.test.ts", "<rootDir>/scripts/**/*.test.ts"],
      moduleNameMapper: aliases,
      transform: { "^.+\\.[jt]sx?$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
      // babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into an import of this ESM module.
      transformIgnorePatterns: ["/node_modules/(?!expo/virtual/|expo-server-sdk/)"],
    },
  ],
};
