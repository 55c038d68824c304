import type { ComponentChildren } from "preact";
import { useEffect, useId, useState } from "preact/hooks";
import { generateRoster, type Member, newMember, nextMemberNo } from "../messages";
import {
  chatOptions,
  codeName,
  confTypes,
  lifecycleEvents,
  memberRoles,
  messageStates,
  ownRoles,
  permissionLabel,
  WEBINAR,
} from "../protocol";
import type { Simulator } from "../simulator";
import { useSim } from "./useSim";

/** Rows of the roster table that are drawn; a generated roster of thousands is still sent whole. */
const ROSTER_ROWS = 50;
const HISTORY_MAX = 100_000;

export function ChatPanel({ sim }: { sim: Simulator }) {
  useSim(sim);
  return (
    <div class="panel">
      <Lifecycle sim={sim} />
      <Meeting sim={sim} />
      <Permissions sim={sim} />
      <Members sim={sim} />
      <NewMessage sim={sim} />
      <History sim={sim} />
      <Echo sim={sim} />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <details open class="section">
      <summary>{title}</summary>
      {children}
    </details>
  );
}

/** A labelled select of integer codes. */
function CodeSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: number;
  options: readonly (readonly [number, string])[];
  onChange: (v: number) => void;
}) {
  const id = useId();
  return (
    <>
      <label for={id}>{label}</label>
      <select id={id} value={String(value)} onChange={(e) => onChange(Number(e.currentTarget.value))}>
        {options.map(([code, name]) => (
          <option key={code} value={String(code)}>
            {name}
          </option>
        ))}
      </select>
    </>
  );
}

const named = (names: readonly string[]) => names.map((_, i) => [i, codeName(i, names)] as const);

function Lifecycle({ sim }: { sim: Simulator }) {
  const [other, setOther] = useState("");
  const s = sim.state;
  return (
    <Section title="Lifecycle (zel/android/lifecycle)">
      <div class="row buttons">
        {lifecycleEvents.map((ev) => (
          <button key={ev} type="button" onClick={() => void sim.lifecycle(ev)}>
            {ev}
          </button>
        ))}
      </div>
      <form
        class="row"
        onSubmit={(e) => {
          e.preventDefault();
          void sim.lifecycle(other);
        }}
      >
        <label>
          Other event <input value={other} onInput={(e) => setOther(e.currentTarget.value)} size={14} />
        </label>
        <button type="submit" disabled={other === ""}>
          Send event
        </button>
      </form>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={s.autoCreate}
            onChange={(e) => sim.update({ autoCreate: e.currentTarget.checked })}
          />{" "}
          Send onCreate when a chat page sets up
        </label>
      </div>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={s.replayOnPrepare}
            onChange={(e) => sim.update({ replayOnPrepare: e.currentTarget.checked })}
          />{" "}
          Answer onPrepare with the meeting state
        </label>
      </div>
      <p class="muted" role="status" aria-label="Chat page state">
        {s.chatCreated ? "Chat page created (onPrepare received)." : "Chat page not created yet (no onPrepare)."}
      </p>
    </Section>
  );
}

function Meeting({ sim }: { sim: Simulator }) {
  const s = sim.state;
  const [group, setGroup] = useState(s.groupId);
  const groupFieldId = useId();
  // A scenario sets the group id too: the field follows.
  useEffect(() => setGroup(s.groupId), [s.groupId]);
  return (
    <Section title="Meeting">
      <form
        class="row"
        onSubmit={(e) => {
          e.preventDefault();
          sim.setGroupId(group);
        }}
      >
        <label for={groupFieldId}>Group id</label>
        <input id={groupFieldId} value={group} onInput={(e) => setGroup(e.currentTarget.value)} size={14} />
        <button type="submit">Send setGroupId</button>
      </form>
      <div class="row">
        <label>
          <input type="checkbox" checked={s.isHost} onChange={(e) => sim.setIsHost(e.currentTarget.checked)} /> Host
          (setIsHost)
        </label>
      </div>
      <div class="row">
        <CodeSelect
          label="Meeting kind (setConfType)"
          value={s.confType}
          options={named(confTypes)}
          onChange={(v) => sim.setConfType(v)}
        />
      </div>
      <div class="row">
        <CodeSelect
          label="Own role (setConfRole)"
          value={s.confRole}
          options={named(ownRoles)}
          onChange={(v) => sim.setConfRole(v)}
        />
      </div>
      <div class="row">
        <button type="button" onClick={() => sim.sendMeetingState()}>
          Send the whole meeting state
        </button>
        <span class="muted">{s.conversationSize.toLocaleString("en-US")} messages in the conversation</span>
      </div>
    </Section>
  );
}

function Permissions({ sim }: { sim: Simulator }) {
  const s = sim.state;
  const held = s.heldOption;
  const webinar = s.confType === WEBINAR;
  const options = chatOptions.map((_, i) => [i, permissionLabel(i, s.language)] as const);
  return (
    <Section title="Chat permissions (onChatOption)">
      <div class="row">
        <CodeSelect
          label={webinar ? "Panelists (range)" : "Meeting (range)"}
          value={s.range}
          options={options}
          onChange={(v) => sim.chatOption({ range: v, rangeAttendee: s.rangeAttendee })}
        />
      </div>
      <div class="row">
        <CodeSelect
          label="Attendees (rangeAttendee)"
          value={s.rangeAttendee}
          options={options}
          onChange={(v) => sim.chatOption({ range: s.range, rangeAttendee: v })}
        />
      </div>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={s.autoConfirm}
            onChange={(e) => sim.update({ autoConfirm: e.currentTarget.checked })}
          />{" "}
          Confirm the page's setChatOption at once
        </label>
      </div>
      {held ? (
        <div class="row held" role="status">
          <span>
            Held request: range {permissionLabel(held.range, s.language)}, rangeAttendee{" "}
            {permissionLabel(held.rangeAttendee, s.language)}
          </span>
          <button type="button" onClick={() => sim.confirmHeld()}>
            Confirm held request
          </button>
          <button type="button" onClick={() => sim.discardHeld()}>
            Discard
          </button>
        </div>
      ) : (
        !s.autoConfirm && <p class="muted">No request held. The page shows a change only once it is confirmed.</p>
      )}
    </Section>
  );
}

function Members({ sim }: { sim: Simulator }) {
  const s = sim.state;
  const [count, setCount] = useState(20);
  const [name, setName] = useState("");
  const set = (members: Member[]) => sim.update({ members });
  const change = (i: number, patch: Partial<Member>) =>
    set(s.members.map((m, j) => (j === i ? { ...m, ...patch } : m)));
  const shown = s.members.slice(0, ROSTER_ROWS);
  return (
    <Section title={`Members (${s.members.length.toLocaleString("en-US")}), the reply to getGroupMembers`}>
      <table class="roster">
        <thead>
          <tr>
            <th>Name</th>
            <th>Role</th>
            <th>Online</th>
            <th>rxUserId</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shown.map((m, i) => (
            <tr key={m.rxUserId}>
              <td>
                <label>
                  <span class="vh">Name of member {i + 1}</span>
                  <input value={m.name} onInput={(e) => change(i, { name: e.currentTarget.value })} size={11} />
                </label>
              </td>
              <td>
                <label>
                  <span class="vh">Role of member {i + 1}</span>
                  <select value={String(m.role)} onChange={(e) => change(i, { role: Number(e.currentTarget.value) })}>
                    {memberRoles.map(([code, n]) => (
                      <option key={code} value={String(code)}>
                        {code} {n}
                      </option>
                    ))}
                  </select>
                </label>
              </td>
              <td>
                <label>
                  <span class="vh">Member {i + 1} online</span>
                  <input
                    type="checkbox"
                    checked={m.onLine}
                    onChange={(e) => change(i, { onLine: e.currentTarget.checked })}
                  />
                </label>
              </td>
              <td class="muted">{m.rxUserId}</td>
              <td>
                <button
                  type="button"
                  aria-label={`Remove member ${i + 1}`}
                  onClick={() => set(s.members.filter((_, j) => j !== i))}
                >
                  ✕
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {s.members.length > ROSTER_ROWS && (
        <p class="muted">… and {(s.members.length - ROSTER_ROWS).toLocaleString("en-US")} more, not drawn here.</p>
      )}
      <form
        class="row"
        onSubmit={(e) => {
          e.preventDefault();
          const no = nextMemberNo(s.members);
          set([...s.members, newMember(no, name.trim() || `Member ${no}`, 2)]);
          setName("");
        }}
      >
        <label>
          New member <input value={name} onInput={(e) => setName(e.currentTarget.value)} size={12} />
        </label>
        <button type="submit">Add member</button>
      </form>
      <form
        class="row"
        onSubmit={(e) => {
          e.preventDefault();
          set(generateRoster(count));
        }}
      >
        <label>
          Roster size{" "}
          <input
            type="number"
            min={0}
            max={10000}
            value={count}
            onInput={(e) => setCount(clampInt(e.currentTarget.value, 0, 10000))}
          />
        </label>
        <button type="submit">Generate roster</button>
      </form>
      <div class="row">
        <button type="button" onClick={() => sim.setGroupId()}>
          Send setGroupId again
        </button>
        <span class="muted">The page then asks for the members anew.</span>
      </div>
    </Section>
  );
}

function NewMessage({ sim }: { sim: Simulator }) {
  const s = sim.state;
  const [from, setFrom] = useState(0);
  const [text, setText] = useState("Hello from the host");
  const [priv, setPriv] = useState(false);
  const [state, setState] = useState(0);
  const fromOptions = s.members.slice(0, 500).map((m, i) => [i, m.name] as const);
  return (
    <Section title="Message from a member (onNewMessage)">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          sim.injectMessage(s.members[from] ?? null, text, priv, state);
        }}
      >
        <div class="row">
          <CodeSelect
            label="From"
            value={from}
            options={fromOptions.length ? fromOptions : [[0, "(no member)"]]}
            onChange={setFrom}
          />
          <label>
            <input type="checkbox" checked={priv} onChange={(e) => setPriv(e.currentTarget.checked)} /> Private
          </label>
        </div>
        <div class="row">
          <label class="grow">
            Message text
            <textarea rows={2} value={text} onInput={(e) => setText(e.currentTarget.value)} />
          </label>
        </div>
        <div class="row">
          <CodeSelect label="Message state" value={state} options={named(messageStates)} onChange={setState} />
          <button type="submit">Send onNewMessage</button>
        </div>
      </form>
    </Section>
  );
}

function History({ sim }: { sim: Simulator }) {
  const [n, setN] = useState(200);
  const [busy, setBusy] = useState(false);
  return (
    <Section title="History (onInitMessages)">
      <form
        class="row"
        onSubmit={(e) => {
          e.preventDefault();
          setBusy(true);
          // Let the button show its busy state before the list is built and encoded.
          requestAnimationFrame(() => {
            void sim.loadHistory(n).finally(() => setBusy(false));
          });
        }}
      >
        <label>
          Messages in history{" "}
          <input
            type="number"
            min={0}
            max={HISTORY_MAX}
            value={n}
            onInput={(e) => setN(clampInt(e.currentTarget.value, 0, HISTORY_MAX))}
          />
        </label>
        <button type="submit" disabled={busy}>
          {busy ? "Loading…" : "Load history"}
        </button>
      </form>
      <p class="muted">
        Spread over time with a pause now and then, from the members and you; replaces the conversation.
      </p>
    </Section>
  );
}

function Echo({ sim }: { sim: Simulator }) {
  const s = sim.state;
  const [words, setWords] = useState(s.sensitiveWords.join(", "));
  return (
    <Section title="Echo of the page's onSubmit">
      <div class="row">
        <label>
          <input type="checkbox" checked={s.echo} onChange={(e) => sim.update({ echo: e.currentTarget.checked })} />{" "}
          Send every onSubmit back as own message
        </label>
      </div>
      <div class="row">
        <label>
          Your name{" "}
          <input value={s.ownName} onInput={(e) => sim.update({ ownName: e.currentTarget.value })} size={12} />
        </label>
      </div>
      <div class="row">
        <label class="grow">
          Sensitive words (comma-separated)
          <input
            value={words}
            onInput={(e) => {
              const v = e.currentTarget.value;
              setWords(v);
              sim.update({
                sensitiveWords: v
                  .split(",")
                  .map((w) => w.trim())
                  .filter((w) => w !== ""),
              });
            }}
          />
        </label>
      </div>
      <p class="muted">
        A text with one of these words comes back with messageState 4 (SENSITIVE). Sent to a member's rxUserId, it comes
        back private with that member as receiverName.
      </p>
    </Section>
  );
}

function clampInt(text: string, min: number, max: number): number {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : min;
}
