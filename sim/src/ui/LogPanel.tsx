import { useId, useState } from "preact/hooks";
import { ChannelNames } from "../../../src/bridge/channelNames";
import { LOG_LIMIT, type LogEntry } from "../callLog";
import { clockTime } from "../format";
import type { Simulator } from "../simulator";
import { Tabs } from "./Tabs";
import { useSim } from "./useSim";

/** Entries drawn at first; the rest on request, as drawing thousands of entries on every call is slow. */
const SHOWN = 300;

export function LogPanel({ sim }: { sim: Simulator }) {
  return (
    <section class="log-column" aria-label="Logs">
      <Tabs
        label="Logs"
        tabs={[
          { id: "calls", title: "Channel log", body: () => <Calls sim={sim} /> },
          { id: "logger", title: "Logger lines", body: () => <LoggerLines sim={sim} /> },
        ]}
      />
    </section>
  );
}

function Calls({ sim }: { sim: Simulator }) {
  useSim(sim);
  const [channel, setChannel] = useState<string | null>(null);
  const [hideLogger, setHideLogger] = useState(true);
  const [all, setAll] = useState(false);
  const [copied, setCopied] = useState("");
  const filterId = useId();
  const log = sim.log;
  const keep = (e: LogEntry) =>
    channel === null ? !(hideLogger && e.channel === ChannelNames.logger) : e.channel === channel;
  const matching = log.entries.filter(keep);
  const shown = (all ? matching : matching.slice(-SHOWN)).reverse();
  return (
    <div class="log">
      <div class="row log-tools">
        <label for={filterId}>Channel</label>
        <select id={filterId} value={channel ?? ""} onChange={(e) => setChannel(e.currentTarget.value || null)}>
          <option value="">All channels</option>
          {Object.values(ChannelNames).map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
        <label>
          <input
            type="checkbox"
            checked={hideLogger}
            disabled={channel !== null}
            onChange={(e) => setHideLogger(e.currentTarget.checked)}
          />{" "}
          Hide logger calls
        </label>
      </div>
      <div class="row log-tools">
        <span class="muted">
          {matching.length.toLocaleString("en-US")} calls, newest first (last {LOG_LIMIT.toLocaleString("en-US")} kept)
        </span>
        {!all && matching.length > SHOWN && (
          <button type="button" class="link" onClick={() => setAll(true)}>
            Show all
          </button>
        )}
        <span class="spacer" />
        <button
          type="button"
          onClick={() =>
            void copyText(log.toJsonText(keep)).then(
              (ok) => setCopied(ok ? `Copied ${matching.length} calls` : "Copy failed"),
              () => setCopied("Copy failed"),
            )
          }
        >
          Copy as JSON
        </button>
        <button type="button" onClick={() => log.clear()}>
          Clear
        </button>
      </div>
      {copied && <output class="muted copied">{copied}</output>}
      <ol class="entries" aria-label="Channel log">
        {shown.map((e) => (
          <Entry key={e.no} e={e} />
        ))}
      </ol>
    </div>
  );
}

function Entry({ e }: { e: LogEntry }) {
  const dir = e.from === "host" ? "host → module" : "module → host";
  return (
    <li class={`entry from-${e.from}`} data-channel={e.channel} data-method={e.method}>
      <div class="entry-head">
        <time>{clockTime(e.time)}</time>
        <span class="dir">{dir}</span>
        <span class="channel">{e.channel}</span>
        <strong class="method">{e.method}</strong>
      </div>
      {e.args !== "null" && <pre class="args">{e.args}</pre>}
      <div class={`reply${e.replyFailed ? " failed" : ""}`}>
        reply: {e.reply === null ? <em>pending…</em> : <code class="value">{e.reply}</code>}
      </div>
    </li>
  );
}

function LoggerLines({ sim }: { sim: Simulator }) {
  useSim(sim);
  const lines = sim.log.lines;
  return (
    <div class="log">
      <p class="muted">
        The module's "logger" calls on zel/logger ({lines.length.toLocaleString("en-US")} lines), newest first.
      </p>
      <ol class="lines" aria-label="Logger lines">
        {lines
          .slice(-SHOWN * 2)
          .reverse()
          .map((l) => (
            <li key={l.no}>
              <time>{clockTime(l.time)}</time> <span class="level">{l.level}</span> <span class="msg">{l.msg}</span>
            </li>
          ))}
      </ol>
    </div>
  );
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without clipboard access (plain http on another host): the old way.
    const ta = document.createElement("textarea");
    ta.value = text;
    document.body.append(ta);
    ta.select();
    const ok = document.execCommand("copy");
    ta.remove();
    return ok;
  }
}
