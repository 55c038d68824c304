/*
 * Shows the simulator's log in two tabs: calls with their replies and markers, and the lines the
 * module logged. Calls holds the filter, asks sim.log for what matches, turns it newest first and
 * draws an Entry per call; it also keeps which entries are open, so Entry has no state of its own.
 * Opening one mounts EntryDetail, which finds the search matches and shows argument, reply and, on
 * demand, the bytes through HexView. Editing a call goes the other way, into the composer draft
 * held by sim.
 */
import { useEffect, useId, useMemo, useState } from "preact/hooks";
import { ChannelNames } from "../../../src/bridge/channelNames";
import type { Value } from "../../../src/bridge/value";
import { hexText } from "../byteMap";
import { type CallEntry, CallLog, isFailed, LOG_LIMIT, type LogFilter, type Reply, replyText } from "../callLog";
import { clockTime, formatValue } from "../format";
import { printValue } from "../notation";
import type { Simulator } from "../simulator";
import { findMatches, pathText, valueAt } from "../valueSearch";
import { HexView } from "./HexView";
import { Tabs } from "./Tabs";
import { useSim } from "./useSim";
import { ValueTree } from "./ValueTree";

/** Entries drawn at first; the rest on request, as drawing thousands of entries on every call is slow. */
const SHOWN = 300;
/**
 * The search asks for one more than this, which is enough to tell whether a note about further
 * matches is due.
 */
const MATCHES_SHOWN = 20;
const SEARCH_PAUSE_MS = 200;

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
  // null for channel and direction, and an empty method or text, mean no restriction. Logger calls
  // start out hidden; the box for that is disabled while one channel is chosen.
  const [filter, setFilter] = useState<LogFilter>({
    channel: null,
    from: null,
    method: "",
    text: "",
    errorsOnly: false,
    hideLogger: true,
  });
  const [all, setAll] = useState(false);
  const [copied, setCopied] = useState("");
  // Holds entry numbers and not positions in the list, as a new call on top shifts the positions
  // below it.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const ids = { channel: useId(), from: useId(), method: useId(), text: useId() };
  // Merges into the filter as it is when the update is applied, so a delayed text change and a
  // choice in a select do not overwrite each other.
  const set = (patch: Partial<LogFilter>) => setFilter((f) => ({ ...f, ...patch }));
  // A search walks every kept argument (a long history is a few hundred milliseconds): it runs
  // once typing pauses, not on every key.
  const [draft, setDraft] = useState("");
  // A change of draft first clears the timer of the one before it, then starts its own. Typing
  // "abc" with 100 ms between keys cancels two timers, and the third applies "abc" 200 ms after
  // the last key.
  useEffect(() => {
    const t = setTimeout(() => setFilter((f) => (f.text === draft ? f : { ...f, text: draft })), SEARCH_PAUSE_MS);
    return () => clearTimeout(t);
  }, [draft]);
  const log = sim.log;
  const matching = log.select(filter);
  // The matches come oldest first, so the tail holds the newest: of 1000, those at 700 to 999 are
  // kept and 999 is drawn first. With all set there is no slice, and reverse turns the array from
  // select itself around, so that array must not be the log's own.
  const shown = (all ? matching : matching.slice(-SHOWN)).reverse();
  const calls = matching.reduce((n, it) => n + (it.type === "call" ? 1 : 0), 0);
  const toggle = (no: number) =>
    setOpen((s) => {
      // A copy, since a Set changed in place is the same object to Preact and would cause no
      // redraw. delete returns false when the number was not in the set, and then it is added.
      const next = new Set(s);
      if (!next.delete(no)) next.add(no);
      return next;
    });
  return (
    <div class="log">
      <search class="log-filters" aria-label="Filter the channel log">
        <div class="row log-tools">
          <label for={ids.text}>Search</label>
          <input
            id={ids.text}
            type="search"
            placeholder="text inside the arguments or replies"
            value={draft}
            onInput={(e) => setDraft(e.currentTarget.value)}
          />
        </div>
        <div class="row log-tools">
          <label for={ids.channel}>Channel</label>
          <select
            id={ids.channel}
            value={filter.channel ?? ""}
            onChange={(e) => set({ channel: e.currentTarget.value || null })}
          >
            <option value="">All channels</option>
            {Object.values(ChannelNames).map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
          <label for={ids.from}>Direction</label>
          <select
            id={ids.from}
            value={filter.from ?? ""}
            onChange={(e) => set({ from: (e.currentTarget.value || null) as LogFilter["from"] })}
          >
            <option value="">Both</option>
            <option value="host">host → module</option>
            <option value="module">module → host</option>
          </select>
          <label for={ids.method}>Method</label>
          <select id={ids.method} value={filter.method} onChange={(e) => set({ method: e.currentTarget.value })}>
            <option value="">All methods</option>
            {log.methodNames().map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        </div>
        <div class="row log-tools">
          <label>
            <input
              type="checkbox"
              checked={filter.errorsOnly}
              onChange={(e) => set({ errorsOnly: e.currentTarget.checked })}
            />{" "}
            Errors only
          </label>
          <label>
            <input
              type="checkbox"
              checked={filter.hideLogger}
              disabled={filter.channel !== null}
              onChange={(e) => set({ hideLogger: e.currentTarget.checked })}
            />{" "}
            Hide logger calls
          </label>
        </div>
      </search>
      <div class="row log-tools">
        <span class="muted" role="status" aria-label="Log count">
          {calls.toLocaleString("en-US")} calls, newest first (last {LOG_LIMIT.toLocaleString("en-US")} kept)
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
            void copyText(CallLog.toJsonText(shown)).then(
              (ok) => setCopied(ok ? `Copied ${shown.length} entries` : "Copy failed"),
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
        {shown.map((it) =>
          it.type === "marker" ? (
            <li key={it.no} class={`marker marker-${it.kind}`} data-marker={it.kind}>
              <time>{clockTime(it.time)}</time> <span>{it.text}</span>
            </li>
          ) : (
            <Entry
              key={it.no}
              e={it}
              open={open.has(it.no)}
              onToggle={() => toggle(it.no)}
              search={filter.text}
              onEdit={() => editInComposer(sim, it)}
            />
          ),
        )}
      </ol>
    </div>
  );
}

/**
 * Fills the composer in the most readable form the entry allows. A decoded call becomes a method
 * call with its argument in the value notation; an undecodable one with a channel becomes a raw
 * payload, and one without a channel goes over as a whole frame.
 */
function editInComposer(sim: Simulator, e: CallEntry): void {
  const d = sim.state.composer;
  // Spreading d first keeps the fields of the other modes, so a frame typed earlier is still there
  // after a call is loaded.
  const composer =
    e.undecodable === null
      ? { ...d, mode: "call" as const, channel: e.channel, method: e.method, args: printValue(e.args) }
      : e.channel === ""
        ? { ...d, mode: "frame" as const, frame: hexText(e.frame()) }
        : { ...d, mode: "raw" as const, channel: e.channel, raw: hexText(e.bytes) };
  sim.update({ composer, controlsTab: "composer" });
}

/**
 * Fewer decimals as the number grows: 3.14159 gives 3.14, 42.37 gives 42.4 and 250.6 gives 251.
 */
const ms = (x: number) => (x < 10 ? x.toFixed(2) : x < 100 ? x.toFixed(1) : Math.round(x).toString());

/**
 * One call in the list. The detail is mounted just while open, which spares closed entries its
 * cost; what it holds, such as the note on copying, is gone after closing. An argument whose
 * summary is the text null is not drawn.
 */
function Entry({
  e,
  open,
  onToggle,
  search,
  onEdit,
}: {
  e: CallEntry;
  open: boolean;
  onToggle: () => void;
  search: string;
  onEdit: () => void;
}) {
  const dir = e.from === "host" ? "host → module" : "module → host";
  const r = e.reply;
  const status = r === null ? "pending" : r.status;
  return (
    <li
      class={`entry from-${e.from} status-${status}${open ? " open" : ""}`}
      data-channel={e.channel}
      data-method={e.method}
    >
      <button type="button" class="entry-head" aria-expanded={open} onClick={onToggle}>
        <time>{clockTime(e.time)}</time>
        <span class="dir">{dir}</span>
        <span class="channel">{e.channel}</span>
        <strong class="method">{e.method || (e.channel ? "(raw bytes)" : "(raw frame)")}</strong>
        <span class="id">#{e.id}</span>
      </button>
      {e.summary !== "null" && <pre class="args">{e.summary}</pre>}
      <div class={`reply${isFailed(r) ? " failed" : ""}`}>
        reply: {r === null ? <em>pending…</em> : <code class="value">{replyText(r)}</code>}
      </div>
      {open && <EntryDetail e={e} search={search} onEdit={onEdit} />}
    </li>
  );
}

function EntryDetail({ e, search, onEdit }: { e: CallEntry; search: string; onEdit: () => void }) {
  const r = e.reply;
  const [copied, setCopied] = useState("");
  const needle = search.trim().toLowerCase();
  // Searched again when the entry or the needle changes, not on every redraw. An undecodable call
  // has no argument to walk and gives no matches. With 21 asked for, 21 found means that 20 are
  // listed and the note on more follows.
  const matches = useMemo(
    () => (needle === "" || e.undecodable !== null ? [] : findMatches(e.args, needle, MATCHES_SHOWN + 1)),
    [e, needle],
  );
  // null before the reply has come and also for a reply without a frame; the size, the time and
  // the hex view of the reply all depend on it.
  const replyFrame = r?.frame ?? null;
  // The cast of r holds because a reply frame exists only where r does. Facts that do not apply
  // are null and drop out before joining.
  const facts = [
    `call id ${e.id}`,
    `frame ${e.frameSize.toLocaleString("en-US")} bytes`,
    replyFrame ? `reply frame ${replyFrame().length.toLocaleString("en-US")} bytes` : null,
    replyFrame ? `replied after ${ms((r as Reply).at - e.at)} ms` : null,
  ].filter((x) => x !== null);
  return (
    <section class="entry-detail" aria-label={`Call ${e.id} ${e.method}`}>
      <p class="facts">{facts.join(" · ")}</p>
      {matches.length > 0 && (
        <ul class="matches" aria-label="Search matches">
          {matches.slice(0, MATCHES_SHOWN).map((p) => {
            // The element of the list (or the key of the map) that holds the match.
            const top = p.slice(0, Math.min(p.length, 1));
            // The full path is printed, but the value beside it is that of its first step: a match
            // three steps deep in a list is shown with the whole list element around it.
            return (
              <li key={pathText(p)} class="match">
                <code class="path">{pathText(p)}</code>{" "}
                <code class="value">{formatValue(valueAt(e.args, top) as Value)}</code>
              </li>
            );
          })}
          {matches.length > MATCHES_SHOWN && <li class="muted">… more matches</li>}
        </ul>
      )}
      <h4>Call</h4>
      {e.undecodable === null ? (
        <ValueTree value={e.args} label={`${e.method}(…)`} />
      ) : (
        <p class="failed">Not a method call: {e.undecodable}</p>
      )}
      <div class="row">
        <button
          type="button"
          onClick={() =>
            void copyText(
              e.undecodable === null
                ? `${e.channel} ${e.method} ${printValue(e.args)}`
                : `${e.channel || "frame"} raw ${hexText(e.channel ? e.bytes : e.frame())}`,
            ).then((ok) => setCopied(ok ? "Copied" : "Copy failed"))
          }
        >
          Copy call
        </button>
        {e.from === "host" && (
          <button type="button" onClick={onEdit}>
            Edit in composer
          </button>
        )}
        {copied && <output class="muted">{copied}</output>}
      </div>
      <h4>Reply</h4>
      <ReplyDetail e={e} />
      <Bytes label="Call frame" frame={e.frame} size={e.frameSize} />
      {replyFrame && <Bytes label="Reply frame" frame={replyFrame} size={replyFrame().length} />}
    </section>
  );
}

function ReplyDetail({ e }: { e: CallEntry }) {
  const r = e.reply;
  // The order of the checks matters: past this line a reply exists, past the next two its status
  // is error, and past the last it was decoded, so code, message and value can be read below.
  if (r === null) return <p class="muted">No reply yet.</p>;
  if (r.status === "ok") return <ValueTree value={r.value} label="success" />;
  if (r.status !== "error") return <p class="failed">{replyText(r)}</p>;
  if (r.undecodable !== null) return <p class="failed">{replyText(r)}</p>;
  return (
    <div class="failed">
      <p>
        error <code>{r.code}</code>
        {r.message !== null && (
          <>
            : <span class="error-message">{r.message}</span>
          </>
        )}
      </p>
      {r.value !== null && <ValueTree value={r.value} label="details" />}
    </div>
  );
}

/** A frame's bytes, made and drawn only once opened. */
function Bytes({ label, frame, size }: { label: string; frame: () => Uint8Array; size: number }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  return (
    <details
      class="bytes"
      onToggle={(ev) => {
        // Read before the state update, since currentTarget is set only while the event is being
        // handled.
        const open = (ev.currentTarget as HTMLDetailsElement).open;
        // The first opening makes the bytes; closing keeps them, and opening again reuses them
        // without another call of frame.
        setBytes((b) => (open ? (b ?? frame()) : b));
      }}
    >
      <summary>
        {label} (hex, {size.toLocaleString("en-US")} bytes)
      </summary>
      {bytes && <HexView bytes={bytes} shape="frame" label={label} />}
    </details>
  );
}

function LoggerLines({ sim }: { sim: Simulator }) {
  useSim(sim);
  // The heading counts all of these, but the list draws the newest 600. slice makes a copy, so
  // reverse leaves the log's own array as it is.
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

/**
 * Resolves to whether the text was copied, which callers turn into a note. A missing clipboard
 * object throws inside the try, so it ends up in the fallback just as a refused permission does.
 */
export async function copyText(text: string): Promise<boolean> {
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
