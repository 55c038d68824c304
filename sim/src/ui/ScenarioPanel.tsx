import { confTypes, ownRoles, permissionLabel } from "../protocol";
import { scenarios } from "../scenarios";
import type { Simulator } from "../simulator";

/** One click sets a whole meeting: lifecycle if needed, group, flags, kind, role, permissions, roster, history. */
export function ScenarioPanel({ sim }: { sim: Simulator }) {
  return (
    <div class="panel">
      <p class="hint">
        Each scenario sends "onCreate" if the chat page has not started yet, then "setGroupId", "setIsHost",
        "setConfType", "setConfRole", "onChatOption" and a short history ("onInitMessages"), and answers the module's
        member request with its roster. Start the module at <code>chat</code> to see it.
      </p>
      <ul class="scenarios">
        {scenarios.map((sc) => (
          <li key={sc.id}>
            <button type="button" onClick={() => sim.applyScenario(sc)}>
              {sc.title}
            </button>
            <span class="muted">
              {confTypes[sc.confType]}, {sc.isHost ? "host" : "not host"}, role {ownRoles[sc.confRole]}, range{" "}
              {permissionLabel(sc.range, sim.state.language)}, attendees{" "}
              {permissionLabel(sc.rangeAttendee, sim.state.language)}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
