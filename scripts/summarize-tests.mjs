// Prints "N passed, N failed" summed over every test runner: Vitest's JSON report (first argument) and the
// JUnit XML reports in the folder given second (the Android host kit's tests).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const [vitestFile, junitDir] = process.argv.slice(2);
let passed = 0;
let failed = 0;

if (!vitestFile || !existsSync(vitestFile)) {
  console.error("no Vitest report: the test command stopped before the tests ran");
  failed += 1;
} else {
  const r = JSON.parse(readFileSync(vitestFile, "utf8"));
  passed += r.numPassedTests ?? 0;
  // A test file that fails to load counts as one failure: its tests never ran.
  failed +=
    (r.numFailedTests ?? 0) +
    (r.testResults ?? []).filter((s) => s.status === "failed" && s.assertionResults?.length === 0).length;
}

if (junitDir) {
  const reports = existsSync(junitDir) ? readdirSync(junitDir).filter((f) => f.endsWith(".xml")) : [];
  let tests = 0;
  for (const f of reports) {
    const xml = readFileSync(join(junitDir, f), "utf8");
    const suite = /<testsuite\b([^>]*)>/.exec(xml)?.[1] ?? "";
    const count = (name) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(suite)?.[1] ?? 0);
    tests += count("tests");
    failed += count("failures") + count("errors");
    passed += count("tests") - count("failures") - count("errors") - count("skipped");
  }
  if (tests === 0) {
    console.error("no JUnit results: the Java tests did not compile or did not run");
    failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
