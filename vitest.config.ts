import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

// Tests resolve modules as the build does (the list library runs on the compat layer).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Inlined so that its imports of React go through the compat aliases above.
      server: { deps: { inline: ["virtua"] } },
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            include: ["tests/unit/**/*.test.{ts,tsx}"],
            exclude: ["tests/unit/time*.test.ts", "tests/unit/localTime.test.ts"],
            environment: "node",
          },
        },
        {
          // Date-time tests read local times, so they run in one fixed zone (UTC+8, no daylight saving).
          extends: true,
          test: {
            name: "unit-tz",
            include: ["tests/unit/time*.test.ts", "tests/unit/localTime.test.ts"],
            environment: "node",
            env: { TZ: "Asia/Shanghai" },
          },
        },
        // Local times again in zones whose clocks change: by an hour, at midnight, by half an hour.
        ...["Europe/Berlin", "America/Santiago", "Australia/Lord_Howe"].map((zone) => ({
          extends: true as const,
          test: {
            name: `unit-tz-${zone.split("/")[1]?.toLowerCase()}`,
            include: ["tests/unit/localTime.test.ts"],
            environment: "node" as const,
            env: { TZ: zone },
          },
        })),
        {
          extends: true,
          test: {
            name: "browser",
            include: ["tests/browser/**/*.test.ts"],
            environment: "node",
            testTimeout: 60_000,
            hookTimeout: 120_000,
            globalSetup: ["tests/browser/globalSetup.ts"],
            // A page on a loaded machine can take seconds to get somewhere: polls wait for the state.
            expect: { poll: { timeout: 30_000 } },
          },
        },
        {
          // WebKit, the engine of iOS WebViews: WebKitGTK's MiniBrowser under Xvfb, through WebKitWebDriver.
          extends: true,
          test: {
            name: "webkit",
            include: ["tests/webkit/**/*.test.ts"],
            environment: "node",
            testTimeout: 60_000,
            hookTimeout: 120_000,
            globalSetup: ["tests/webkit/globalSetup.ts"],
            // A page on a loaded machine can take seconds to get somewhere: polls wait for the state.
            expect: { poll: { timeout: 30_000 } },
            setupFiles: ["tests/webkit/setup.ts"],
            // A browser that dies under load takes its session along: such a test runs once more
            // (tests/webkit/setup.ts names that failure); every other failure stands.
            retry: { count: 1, condition: /the WebKit session was lost/ },
          },
        },
      ],
    },
  }),
);
