import { defineConfig } from "vitest/config";

// Tests that drive real Debian Chromium through playwright-core. They share fake outside
// services whose behaviour tests switch, so test files run one after another.
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/harness/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
});
