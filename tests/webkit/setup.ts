import { afterEach, beforeEach } from "vitest";
import { lostSessionMessage, takeLostSession } from "./harness";

// A test that failed after its browser went away ends with one error that says so (the last one, which
// the config's retry condition reads): it runs once more in a new session. Any other failure stands.
beforeEach(() => {
  takeLostSession();
});
afterEach(({ task }) => {
  if (takeLostSession() && task.result?.state === "fail") throw new Error(lostSessionMessage);
});
