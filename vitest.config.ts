import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic runs in node; screens (.tsx tests) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "screens",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_setup.ts", "src/test_setup_dom.ts"],
          // Screens render MUI in jsdom; under a full parallel run they need more than the default.
          testTimeout: 20000,
        },
      },
    ],
  },
});
