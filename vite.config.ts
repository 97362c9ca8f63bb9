import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { firstStartStyleTag } from "./src/platform/web/first_start_styles.ts";
import firstStartStyles from "./src/platform/web/first_start_styles.json" with { type: "json" };

// Only builds: the development server labels its class names (so does a build under the test
// runner), and those would not match.
function firstStartStylesInPage(): Plugin {
  const { attrs, css } = firstStartStyleTag(firstStartStyles);
  return {
    name: "first-start-styles",
    apply: "build",
    transformIndexHtml: () => (firstStartStyles.ids.length > 0 ? [{ tag: "style", attrs, children: css, injectTo: "head" }] : []),
  };
}

export default defineConfig({
  plugins: [react(), firstStartStylesInPage()],
  build: { outDir: "dist", sourcemap: false },
});
