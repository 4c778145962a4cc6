import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The layers of the house, as import rules: shell and workbench lean on the
// runtime, the runtime on the core; core and catalogues are plain TypeScript
// that runs in the browser, in Node and inside the local server alike; the
// server reads the app's core and nothing else of it.

/** Matches an import of a folder of the app by its name anywhere in a relative path. */
const folder = (...names) => `(^|/)(${names.join("|")})(/|$)`;

const reactPackages = {
  regex: "^(react|react-dom|@tanstack/react-[^/]+|@react-three/[^/]+|@testing-library/react)(/|$)|^zustand($|/react|/traditional|/shallow)",
  message: "core and catalogues are plain TypeScript: no React (zustand/vanilla is fine).",
};

// `isPlainRecord` has a module of its own; the agent contract only passes it on.
const plainRecordThroughContract = {
  regex: "(^|/)contract$",
  importNames: ["isPlainRecord"],
  message: "Import isPlainRecord from core/records.",
};

const restricted = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns: [plainRecordThroughContract, ...patterns] }],
});

export default tseslint.config(
  { ignores: ["**/node_modules/**", "dist/**", "data/**", "public/**", "**/*.generated.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      ...restricted(),
    },
  },
  {
    files: ["packages/app/**/*.tsx", "packages/app/**/*.ts", "browser-kit/harness/**"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["packages/app/core/**", "packages/app/catalogues/**"],
    rules: {
      ...restricted(reactPackages, {
        regex: folder("runtime", "shell", "workbench"),
        message: "core and catalogues import no runtime, shell or workbench module.",
      }),
      "no-restricted-globals": [
        "error",
        ...["window", "document", "localStorage", "sessionStorage", "navigator", "location"].map((name) => ({
          name,
          message: "core and catalogues run in Node and in the server too: no DOM globals.",
        })),
      ],
    },
  },
  {
    files: ["packages/app/runtime/**"],
    rules: restricted({ regex: folder("shell", "workbench"), message: "The runtime imports no shell or workbench module." }),
  },
  {
    files: ["packages/app/workbench/**"],
    rules: restricted({ regex: folder("shell"), message: "The workbench imports no shell module." }),
  },
  {
    files: ["packages/server/**"],
    rules: restricted(
      { regex: "(^|/)app/(?!core(/|$))", message: "The server imports only the app's core." },
      { regex: "^(react|react-dom|zustand/react)(/|$)", message: "The server imports no React." },
    ),
  },
);
