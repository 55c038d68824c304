import { useId, useState } from "preact/hooks";
import { parseSession, type Session, SessionError, sessionText } from "../session";
import type { Simulator } from "../simulator";
import { useSim } from "./useSim";

const ARGS_SHOWN = 120;

/** Save the session as a file, load one back and replay it against a fresh module. */
export function SessionPanel({ sim }: { sim: Simulator }) {
  useSim(sim);
  const s = sim.state;
  const [note, setNote] = useState("");
  const [loaded, setLoaded] = useState<Session | null>(null);
  const [error, setError] = useState("");
  const ids = { note: useId(), file: useId() };
  const replay = s.replay;
  const shown = replay?.session ?? loaded;

  const save = () => {
    const text = sessionText(sim.session(note.trim() || undefined));
    const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
    const a = document.createElement("a");
    a.href = url;
    a.download = `session-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  };

  const load = async (file: File | undefined) => {
    if (!file) return;
    setError("");
    try {
      setLoaded(parseSession(await file.text()));
    } catch (e) {
      setLoaded(null);
      setError(e instanceof SessionError ? e.message : String(e));
    }
  };

  return (
    <div class="panel">
      <h2>Record</h2>
      <p class="muted" role="status" aria-label="Recording">
        {s.recordedCalls.toLocaleString("en-US")} host calls recorded since the module started.
      </p>
      <div class="row">
        <label class="grow" for={ids.note}>
          Note for a bug report (what you expected, what happened)
        </label>
        <textarea id={ids.note} rows={2} value={note} onInput={(e) => setNote(e.currentTarget.value)} />
      </div>
      <div class="row">
        <button type="button" onClick={save}>
          Save session
        </button>
        <span class="muted">
          The file holds every host call with its time, the roster, the switches and the screen.
        </span>
      </div>

      <h2>Replay</h2>
      <div class="row">
        <label for={ids.file}>Session file</label>
        <input
          id={ids.file}
          type="file"
          accept=".json,application/json"
          onChange={(e) => void load(e.currentTarget.files?.[0])}
        />
      </div>
      {error && (
        <p class="failed" role="alert">
          Cannot replay this file: {error}
        </p>
      )}
      {shown && (
        <>
          <p class="muted">
            {shown.calls.length.toLocaleString("en-US")} calls · {shown.module.entry}() ·{" "}
            {shown.module.language === "zh" ? "Chinese" : "English"} · {shown.module.carrier} · {shown.roster.length}{" "}
            members
            {shown.recorded ? ` · recorded ${shown.recorded}` : ""}
          </p>
          {shown.note && <p class="note">Note: {shown.note}</p>}
          <div class="row">
            {!replay ? (
              <>
                <button type="button" onClick={() => sim.replay(shown, "timed")}>
                  Replay at its own pace
                </button>
                <button type="button" onClick={() => sim.replay(shown, "step")}>
                  Replay step by step
                </button>
              </>
            ) : (
              <>
                {replay.pace === "step" && (
                  <button type="button" disabled={replay.done || s.status !== "running"} onClick={() => sim.step()}>
                    Send next call
                  </button>
                )}
                <span role="status" aria-label="Replay progress">
                  {replay.done
                    ? `Replay done: ${replay.session.calls.length} calls sent`
                    : `${replay.next} of ${replay.session.calls.length} calls sent`}
                </span>
                <button type="button" onClick={() => sim.stopReplay()}>
                  End replay
                </button>
              </>
            )}
          </div>
          <p class="hint">
            A replay loads a fresh module with the file's entry point, language, screen, switches and roster, then sends
            only the recorded calls: the host's automatic answers (onCreate, the meeting state, the echo) are in the
            file already.
          </p>
          <ol class="session-calls" aria-label="Recorded calls">
            {shown.calls.map((c, i) => (
              // Same order as the file: oldest first.
              <li key={i} class={replay && i < replay.next ? "sent" : replay && i === replay.next ? "next" : ""}>
                <span class="muted">+{c.t} ms</span> <span class="channel">{c.channel}</span>{" "}
                <strong>{c.method ?? (c.frame !== undefined ? "frame" : "raw")}</strong>{" "}
                <code>{clip(c.args ?? c.raw ?? c.frame ?? "")}</code>
              </li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}

const clip = (t: string) => (t.length > ARGS_SHOWN ? `${t.slice(0, ARGS_SHOWN)}…` : t);
