// Prints "N passed, N failed" from the test runner's JSON report.
import { existsSync, readFileSync } from "node:fs";

const file = process.argv[2];
if (!file || !existsSync(file)) {
  console.error("no test report: the test command stopped before the tests ran");
  console.log("0 passed, 1 failed");
  process.exit(1);
}
const r = JSON.parse(readFileSync(file, "utf8"));
const passed = r.numPassedTests ?? 0;
// A test file that fails to load counts as one failure: its tests never ran.
const failed =
  (r.numFailedTests ?? 0) +
  (r.testResults ?? []).filter((s) => s.status === "failed" && s.assertionResults?.length === 0).length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
