/*
 * Lints the TypeScript sources with the recommended rule sets and a few stricter rules, and
 * forbids imports that climb the layers. Entries apply in order: where several match a file, a
 * later setting of a rule replaces the earlier one.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * The two layer entries cover separate folders, so neither replaces the other's import patterns; a
 * further entry for the same files would have to repeat them. The project service supplies the
 * type information that the floating-promise rule needs.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "coverage", "**/*.mjs", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "warn",
    },
  },
  // Layers point down: core and the tunnel plug-in front know nothing of screens, features or the app.
  {
    files: ["src/core/**/*.{ts,tsx}", "src/brontellis/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/features/**", "**/app/**", "**/ui/**"], message: "core/ and brontellis/ import nothing above them." },
            { group: ["react", "react/**", "react-dom", "react-dom/**", "@mui/**"], message: "core/ and brontellis/ are free of React and MUI." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/features/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/app/**"], message: "features/ import nothing from app/." }] }],
    },
  },
);
