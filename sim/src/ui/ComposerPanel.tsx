/*
 * Draws a form for composing one message in one of three modes, sends it through the simulator and
 * shows the reply. What is typed goes through set into sim.state.composer; the texts are then
 * parsed, and the results decide both the note under a field and whether the button is enabled.
 * Submitting picks the send method of the current mode and waits for the log entry it yields,
 * which feeds the reply line. The example buttons write to the same draft, mode included, so a
 * click fills the form but sends nothing.
 */
import { useId, useMemo, useState } from "preact/hooks";
import { ChannelNames } from "../../../src/bridge/channelNames";
import type { Value } from "../../../src/bridge/value";
import { parseHex } from "../byteMap";
import { type CallEntry, isFailed, replyText } from "../callLog";
import { callExamples, frameExamples, rawExamples } from "../composerExamples";
import { formatValue } from "../format";
import { parseValue } from "../notation";
import type { ComposerDraft, Simulator } from "../simulator";
import { useSim } from "./useSim";

/**
 * ok tells the two shapes apart: value can be read once ok has been checked, and a failed parse
 * carries its message instead.
 */
type Parsed = { ok: true; value: Value } | { ok: false; error: string };

/**
 * Turns an exception from parseValue into a result, because it runs while the panel is drawn:
 * half-typed text that does not parse must give a note under the field, not break the drawing.
 */
function parseArgs(text: string): Parsed {
  try {
    return { ok: true, value: parseValue(text) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Any call on any channel, typed in the value notation or as raw bytes, with the module's reply. */
export function ComposerPanel({ sim }: { sim: Simulator }) {
  useSim(sim);
  // The draft belongs to the simulator and not to this component, so other panels can fill it in,
  // as editInComposer of the log does.
  const d = sim.state.composer;
  // From the state at the time of the event: two fields changed before a redraw both count.
  const set = (patch: Partial<ComposerDraft>) => sim.update({ composer: { ...sim.state.composer, ...patch } });
  // Unlike the draft, the last reply and the waiting flag are local to the panel. An entry with no
  // method is named in the reply line as "(raw bytes)" if it has a channel and "(raw frame)" if
  // not.
  const [result, setResult] = useState<CallEntry | null>(null);
  const [busy, setBusy] = useState(false);
  // The ids tie labels to inputs and inputs to their suggestions. The methods suggested are those
  // of the examples for the channel typed so far, with duplicates dropped through a Set.
  const ids = { channel: useId(), method: useId(), channels: useId(), methods: useId() };
  // The texts of all three modes are parsed whatever the mode, so a switch has its result at once.
  // A redraw for another reason, such as a new reply, reuses the last result.
  const parsed = useMemo(() => parseArgs(d.args), [d.args]);
  const raw = useMemo(() => parseHex(d.raw), [d.raw]);
  const frame = useMemo(() => parseHex(d.frame), [d.frame]);
  // The modes ask for different fields: a frame needs at least one byte and no channel, a raw
  // payload needs a channel but may be an array of length 0, and a call needs a channel, a method
  // and an argument that parses. With a channel, no method and the argument 42, a call is not
  // ready.
  const ready =
    d.mode === "frame"
      ? frame !== null && frame.length > 0
      : d.channel !== "" && (d.mode === "raw" ? raw !== null : d.method !== "" && parsed.ok);
  // Goes into the button's disabled state beside ready and busy. A disabled submit button also
  // keeps Enter in a text input from submitting the form.
  const running = sim.state.status === "running";

  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // The casts below rest on this check: for the current mode, ready means that the bytes are not
    // null or that the argument was parsed.
    if (!ready) return;
    setBusy(true);
    // Drops the earlier reply so it is not taken for the answer to the call now under way.
    setResult(null);
    const sent =
      d.mode === "frame"
        ? sim.sendFrame(frame as Uint8Array)
        : d.mode === "raw"
          ? sim.sendRaw(d.channel, raw as Uint8Array)
          : sim.send(d.channel, d.method, (parsed as { value: Value }).value);
    void sent.then((entry) => {
      setBusy(false);
      setResult(entry);
    });
  };

  return (
    <div class="panel composer">
      <h2>Call composer</h2>
      <form onSubmit={submit}>
        <div class="row" role="radiogroup" aria-label="What to send">
          <label>
            <input
              type="radio"
              name="composer-mode"
              checked={d.mode === "call"}
              onChange={() => set({ mode: "call" })}
            />{" "}
            Method call
          </label>
          <label>
            <input type="radio" name="composer-mode" checked={d.mode === "raw"} onChange={() => set({ mode: "raw" })} />{" "}
            Raw payload (hex)
          </label>
          <label>
            <input
              type="radio"
              name="composer-mode"
              checked={d.mode === "frame"}
              onChange={() => set({ mode: "frame" })}
            />{" "}
            Whole frame (hex)
          </label>
        </div>
        <div class="row" hidden={d.mode === "frame"}>
          <label for={ids.channel}>Channel</label>
          <input
            id={ids.channel}
            list={ids.channels}
            value={d.channel}
            onInput={(e) => set({ channel: e.currentTarget.value })}
            size={22}
          />
          <datalist id={ids.channels}>
            {Object.values(ChannelNames).map((c) => (
              <option key={c} value={c} />
            ))}
          </datalist>
          {d.mode === "call" && (
            <>
              <label for={ids.method}>Method</label>
              <input
                id={ids.method}
                list={ids.methods}
                value={d.method}
                onInput={(e) => set({ method: e.currentTarget.value })}
                size={16}
              />
              <datalist id={ids.methods}>
                {[...new Set(callExamples.filter((x) => x.channel === d.channel).map((x) => x.method))].map((m) => (
                  <option key={m} value={m} />
                ))}
              </datalist>
            </>
          )}
        </div>
        {d.mode === "frame" ? (
          <CodeField
            label="The frame, header and all: version, kind, id (4 bytes, little-endian), channel name, payload"
            value={d.frame}
            placeholder="01 01 01 00 00 f0 08 7a 65 6c 2f 63 68 61 74 …"
            check={frame === null ? { error: "Not whole bytes of hex" } : { ok: `${frame.length} bytes` }}
            onInput={(frame) => set({ frame })}
          />
        ) : d.mode === "call" ? (
          <CodeField
            label="Argument"
            rows={4}
            value={d.args}
            check={parsed.ok ? { ok: `Reads as: ${formatValue(parsed.value)}` } : { error: parsed.error }}
            onInput={(args) => set({ args })}
          />
        ) : (
          <CodeField
            label="The payload (the encoded method call); the host puts it in a frame of its own"
            value={d.raw}
            placeholder="07 09 6f 6e 50 72 65 70 61 72 65 00"
            check={raw === null ? { error: "Not whole bytes of hex" } : { ok: `${raw.length} bytes` }}
            onInput={(raw) => set({ raw })}
          />
        )}
        <div class="row">
          <button type="submit" disabled={!ready || busy || !running}>
            {busy ? "Waiting for the reply…" : "Send call"}
          </button>
          {!running && <span class="muted">The module is not running.</span>}
        </div>
      </form>
      <div
        role="status"
        aria-label="Composer reply"
        class={`composer-reply${isFailed(result?.reply ?? null) ? " failed" : ""}`}
      >
        {result &&
          `#${result.id} ${result.method || (result.channel ? "(raw bytes)" : "(raw frame)")}: ${replyText(result.reply)}` +
            (result.reply?.frame ? ` (${(result.reply.at - result.at).toFixed(2)} ms)` : "")}
      </div>
      <details class="section" open>
        <summary>Examples</summary>
        <p class="hint">
          Integers are written <code>42</code>, reals always with a point or an exponent (<code>3.0</code>,{" "}
          <code>1e3</code>, <code>NaN</code>); an integer beyond 2^53 stays exact (<code>9007199254740993</code>, or{" "}
          <code>7n</code> to keep a small one as a big integer); texts in double quotes; <code>[…]</code> lists,{" "}
          <code>{"{key: value}"}</code> maps, <code>{"Map {1 => 2}"}</code> maps with other keys, and{" "}
          <code>Int32Array [1, 2]</code> and the like. Every log entry prints its argument this way ("Edit in
          composer").
        </p>
        <ul class="examples">
          {callExamples.map((x) => (
            <li key={`${x.channel} ${x.method} ${x.args}`}>
              <button
                type="button"
                class="link"
                onClick={() => set({ mode: "call", channel: x.channel, method: x.method, args: x.args })}
              >
                {x.channel} {x.method}
              </button>{" "}
              <span class="muted">{x.note}</span>
            </li>
          ))}
          {rawExamples.map((x) => (
            <li key={x.title}>
              <button type="button" class="link" onClick={() => set({ mode: "raw", raw: x.hex })}>
                Raw: {x.title}
              </button>{" "}
              <code class="muted">{x.hex || "(empty)"}</code>
            </li>
          ))}
          {frameExamples.map((x) => (
            <li key={x.title}>
              <button type="button" class="link" onClick={() => set({ mode: "frame", frame: x.hex })}>
                Frame: {x.title}
              </button>{" "}
              <code class="muted">{x.hex}</code>
            </li>
          ))}
        </ul>
      </details>
    </div>
  );
}

/** A text area for code (the notation or hex) with the reading of what is typed below it. */
function CodeField(props: {
  label: string;
  value: string;
  rows?: number;
  placeholder?: string;
  /**
   * Holds one key or the other; the presence of error, not its text, marks the field as invalid.
   */
  check: { ok: string } | { error: string };
  onInput: (text: string) => void;
}) {
  // Ties the label to the text area and, with "-check" added, the text area to the note below it,
  // so a screen reader can read the note with the field.
  const id = useId();
  const bad = "error" in props.check;
  return (
    <div class="row">
      <label class="grow" for={id}>
        {props.label}
      </label>
      <textarea
        id={id}
        class="code"
        rows={props.rows ?? 3}
        spellcheck={false}
        value={props.value}
        placeholder={props.placeholder}
        aria-invalid={bad}
        aria-describedby={`${id}-check`}
        onInput={(e) => props.onInput(e.currentTarget.value)}
      />
      <p id={`${id}-check`} class={bad ? "failed check" : "muted check"}>
        {"error" in props.check ? props.check.error : props.check.ok}
      </p>
    </div>
  );
}
