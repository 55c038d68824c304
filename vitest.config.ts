import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.{ts,tsx}"],
          exclude: ["tests/unit/time*.test.ts"],
          environment: "node",
        },
      },
      {
        // Date-time tests read local times, so they run in one fixed zone (UTC+8, no daylight saving).
        extends: true,
        test: {
          name: "unit-tz",
          include: ["tests/unit/time*.test.ts"],
          environment: "node",
          env: { TZ: "Asia/Shanghai" },
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ["tests/browser/globalSetup.ts"],
        },
      },
    ],
  },
});
