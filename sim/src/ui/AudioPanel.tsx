import { useId } from "preact/hooks";
import { clockTime, formatValue } from "../format";
import { audioLevels } from "../protocol";
import type { Simulator } from "../simulator";
import { useSim } from "./useSim";

export function AudioPanel({ sim }: { sim: Simulator }) {
  useSim(sim);
  const s = sim.state;
  const levelId = useId();
  const rep = s.reported;
  return (
    <div class="panel">
      <h2>Noise reduction (zel/audio)</h2>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={s.audioEnable}
            onChange={(e) => sim.update({ audioEnable: e.currentTarget.checked })}
          />{" "}
          Noise reduction on (isEnable)
        </label>
      </div>
      <div class="row">
        <label for={levelId}>Intensity (level)</label>
        <select
          id={levelId}
          value={String(s.audioLevel)}
          onChange={(e) => sim.update({ audioLevel: Number(e.currentTarget.value) })}
        >
          {audioLevels.map(([code, name]) => (
            <option key={code} value={String(code)}>
              {code} {name}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => void sim.initStatus()}>
          Send initStatus
        </button>
      </div>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={s.audioAutoInit}
            onChange={(e) => sim.update({ audioAutoInit: e.currentTarget.checked })}
          />{" "}
          Send initStatus when the module starts at <code>audio</code>
        </label>
      </div>
      <h3>Last reported by the page</h3>
      <p role="status" aria-label="Last reported by the page" class="reported">
        {rep
          ? `onNoiseReduceChange: enable ${formatValue(rep.enable)}, level ${formatValue(rep.level)} at ${clockTime(rep.time)}`
          : "Nothing reported yet (the page sends onNoiseReduceChange on every tap)."}
      </p>
      <p class="hint">The host applies every report: it becomes the setting above.</p>
    </div>
  );
}
