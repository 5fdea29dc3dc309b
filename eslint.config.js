const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");
const path = require("path");

// Who may import whom among the app's folders (the README's Folders list says the same). Each folder
// names the folders it must not import; routes/, scripts/, e2e/ and backend/ are not held to it.
const FEATURES = ["accounts", "friends", "events", "chats", "conversation", "profile", "notifications", "reports"];
const APP = ["shell", ...FEATURES, "ui", "platform", "core", "theme", "i18n"];
const ABOVE = {
  theme: APP,
  i18n: APP,
  core: ["shell", ...FEATURES, "ui", "platform"],
  platform: ["shell", ...FEATURES, "ui"],
  ui: ["shell", ...FEATURES],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ["shell"]])),
  // Friends open chats through the opener the shell hands them; the chat screens use friends' pieces.
  friends: ["shell", "chats"],
};

const IMPORT_CALLS = new Set(["require", "jest.mock", "jest.doMock", "jest.requireActual", "jest.requireMock"]);

/** The first folder of an import path (`@/x/...` or relative), or null outside the app's folders. */
function folderOf(source, filename) {
  if (typeof source !== "string") return null;
  if (source.startsWith("@/")) return source.slice(2).split("/")[0];
  if (source.startsWith(".")) return path.relative(__dirname, path.resolve(path.dirname(filename), source)).split(path.sep)[0];
  return null;
}

const stringOf = (node) =>
  node?.type === "Literal"
    ? node.value
    : node?.type === "TemplateLiteral" && node.expressions.length === 0
      ? node.quasis[0].value.cooked
      : node?.type === "TSLiteralType"
        ? stringOf(node.literal)
        : undefined;

const folderImports = {
  meta: {
    type: "problem",
    schema: [],
    messages: { above: "{{from}}/ may not import {{to}}/ (see Folders in the README)" },
  },
  create(context) {
    const from = path.relative(__dirname, context.filename).split(path.sep)[0];
    const banned = ABOVE[from];
    if (!banned) return {};
    const check = (node) => {
      const to = folderOf(stringOf(node), context.filename);
      if (to && to !== from && banned.includes(to)) context.report({ node, messageId: "above", data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument),
      CallExpression(node) {
        const { callee } = node;
        const name =
          callee.type === "Identifier"
            ? callee.name
            : callee.type === "MemberExpression" && callee.object.type === "Identifier" && callee.property.type === "Identifier"
              ? `${callee.object.name}.${callee.property.name}`
              : null;
        if (IMPORT_CALLS.has(name) && node.arguments[0]) check(node.arguments[0]);
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", ".expo/*", ".mivlo-data/*", ".test-results/*", "e2e/screens/*", "hosted/functions/lib/*"],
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
    files: ["**/*.ts", "**/*.tsx", "**/*.js"],
    plugins: { mivlo: { rules: { "folder-imports": folderImports } } },
    rules: { "mivlo/folder-imports": "error" },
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
