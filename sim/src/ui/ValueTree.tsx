import { useState } from "preact/hooks";
import { isValueMap, type Value } from "../../../src/bridge/value";
import { formatValue } from "../format";
import { keyText, typedText } from "../notation";

/** Children drawn per page of an open list or map; the rest on request. */
const PAGE = 100;
const TEXT_SHOWN = 400;

function childrenOf(v: Value): [label: string, child: Value][] | null {
  if (Array.isArray(v)) return null;
  if (v instanceof Map) return [...v].map(([k, x]) => [`${formatValue(k)} =>`, x]);
  if (isValueMap(v)) return Object.keys(v).map((k) => [`${keyText(k)}:`, v[k] as Value]);
  return null;
}

const isContainer = (v: Value) => Array.isArray(v) || v instanceof Map || isValueMap(v);

function size(v: Value): number {
  if (Array.isArray(v)) return v.length;
  if (v instanceof Map) return v.size;
  return isValueMap(v) ? Object.keys(v).length : 0;
}

/**
 * A decoded value as a tree that opens level by level. Nothing below a closed node is drawn and
 * an open list draws its children a page at a time, so a history of 100,000 messages opens at once.
 */
export function ValueTree({ value, label = "" }: { value: Value; label?: string }) {
  return (
    <div class="vtree">
      <Node v={value} label={label} open />
    </div>
  );
}

function Node({ v, label, open: initiallyOpen = false }: { v: Value; label: string; open?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen && size(v) <= PAGE);
  if (!isContainer(v)) return <Leaf v={v} label={label} />;
  const n = size(v);
  const kind = Array.isArray(v) ? `list of ${n.toLocaleString("en-US")}` : `map of ${n.toLocaleString("en-US")}`;
  return (
    <details class="vt-node" open={open} onToggle={(e) => setOpen((e.currentTarget as HTMLDetailsElement).open)}>
      <summary>
        {label && <span class="vt-key">{label} </span>}
        <span class="vt-kind">{v instanceof Map ? `Map, ${kind}` : kind}</span>
        {!open && <span class="vt-sum"> {formatValue(v)}</span>}
      </summary>
      {open && <Children v={v} />}
    </details>
  );
}

function Children({ v }: { v: Value }) {
  const [shown, setShown] = useState(PAGE);
  const n = size(v);
  const entries = childrenOf(v);
  const rows = [];
  for (let i = 0; i < Math.min(shown, n); i++) {
    const [label, child] = entries ? (entries[i] as [string, Value]) : [`[${i}]`, (v as Value[])[i] as Value];
    rows.push(<Node key={i} v={child} label={label} />);
  }
  return (
    <div class="vt-children">
      {rows}
      {n > shown && (
        <button type="button" class="link" onClick={() => setShown((k) => k + PAGE * 10)}>
          Show {Math.min(PAGE * 10, n - shown).toLocaleString("en-US")} more (of {n.toLocaleString("en-US")})
        </button>
      )}
    </div>
  );
}

function Leaf({ v, label }: { v: Value; label: string }) {
  const [whole, setWhole] = useState(false);
  let text: string;
  let more = 0;
  if (typeof v === "string" && v.length > TEXT_SHOWN && !whole) {
    text = `${JSON.stringify(v.slice(0, TEXT_SHOWN))}…`;
    more = v.length - TEXT_SHOWN;
  } else if (ArrayBuffer.isView(v)) text = typedText(v, whole ? Number.POSITIVE_INFINITY : PAGE);
  else text = typeof v === "string" ? JSON.stringify(v) : formatValue(v);
  if (ArrayBuffer.isView(v) && !whole) more = Math.max(0, (v as unknown as ArrayLike<number>).length - PAGE);
  return (
    <div class="vt-leaf">
      {label && <span class="vt-key">{label} </span>}
      <span class="vt-val">{text}</span>
      {more > 0 && (
        <button type="button" class="link" onClick={() => setWhole(true)}>
          show all (+{more.toLocaleString("en-US")})
        </button>
      )}
    </div>
  );
}
