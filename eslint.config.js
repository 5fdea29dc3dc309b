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
  {
    // The server functions run on the local backend and on the hosted service: they reach neither
    // host's own modules, only the interfaces the hosts implement.
    files: ["backend/functions/**"],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@backend/server/*", "@backend/client/*", "better-sqlite3", "ws", "firebase-admin", "firebase-admin/*", "firebase-functions", "firebase-functions/*"], message: "Server functions use the host interfaces (ServerEnv) only." },
          ],
        },
      ],
    },
  },
]);
