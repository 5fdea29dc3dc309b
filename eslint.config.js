const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", ".expo/*", ".mivlo-data/*", ".test-results/*", "e2e/screens/*"],
  },
  {
    files: ["jest/**", "**/__tests__/**", "**/*.test.ts", "**/*.test.tsx"],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ["*.config.js", "babel.config.js", "scripts/**", "e2e/**", "backend/server/**"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      "no-empty": ["error", { allowEmptyCatch: false }],
    },
  },
]);
