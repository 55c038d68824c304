import { useState } from "preact/hooks";
import type { EmulatedCarrier } from "../../../testkit/emulatedHost";
import { carriers } from "../carrierPage";
import { type EntryPoint, entryPoints } from "../protocol";
import type { Language, Simulator } from "../simulator";
import { AudioPanel } from "./AudioPanel";
import { ChatPanel } from "./ChatPanel";
import { ComposerPanel } from "./ComposerPanel";
import { LogPanel } from "./LogPanel";
import { PhoneFrame } from "./PhoneFrame";
import { ScenarioPanel } from "./ScenarioPanel";
import { SessionPanel } from "./SessionPanel";
import { Tabs } from "./Tabs";
import { useSim } from "./useSim";

export function App({ sim }: { sim: Simulator }) {
  useSim(sim);
  const [urlDraft, setUrlDraft] = useState(sim.state.moduleUrl);
  const s = sim.state;
  const restart = () => sim.restart();

  return (
    <div class="sim">
      <header class="topbar">
        <h1>Host simulator</h1>
        {s.replay && <span class="replaying">Replaying a session</span>}
        <label>
          Entry point
          <select
            value={s.entry}
            onChange={(e) => {
              sim.update({ entry: e.currentTarget.value as EntryPoint });
              restart();
            }}
          >
            {entryPoints.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        </label>
        <label>
          Carrier
          <select
            value={s.carrier}
            onChange={(e) => {
              sim.update({ carrier: e.currentTarget.value as EmulatedCarrier });
              restart();
            }}
          >
            {carriers.map((c) => (
              <option key={c.id} value={c.id}>
                {c.title}
              </option>
            ))}
          </select>
        </label>
        <label>
          Language
          <select
            value={s.language}
            onChange={(e) => {
              sim.update({ language: e.currentTarget.value as Language });
              restart();
            }}
          >
            <option value="en">English</option>
            <option value="zh">Chinese</option>
          </select>
        </label>
        <button type="button" onClick={restart}>
          Restart module
        </button>
        <form
          class="module-url"
          onSubmit={(e) => {
            e.preventDefault();
            sim.update({ moduleUrl: urlDraft });
            restart();
          }}
        >
          <label>
            Module URL
            <input value={urlDraft} onInput={(e) => setUrlDraft(e.currentTarget.value)} size={18} />
          </label>
          <button type="submit">Load</button>
        </form>
        <output class={`status status-${s.status}`} aria-label="Module status">
          {s.status === "running"
            ? `running: ${s.entry}() · ${s.language === "zh" ? "Chinese" : "English"} · ${s.carrier}`
            : s.statusText || s.status}
        </output>
      </header>
      <main class="columns">
        <PhoneFrame sim={sim} />
        <section class="controls" aria-label="Host controls">
          <Tabs
            label="Host controls"
            selected={s.controlsTab}
            onSelect={(id) => sim.update({ controlsTab: id })}
            tabs={[
              { id: "scenarios", title: "Scenarios", body: () => <ScenarioPanel sim={sim} /> },
              { id: "chat", title: "Chat", body: () => <ChatPanel sim={sim} /> },
              { id: "audio", title: "Audio", body: () => <AudioPanel sim={sim} /> },
              { id: "composer", title: "Composer", body: () => <ComposerPanel sim={sim} /> },
              { id: "session", title: "Session", body: () => <SessionPanel sim={sim} /> },
            ]}
          />
        </section>
        <LogPanel sim={sim} />
      </main>
    </div>
  );
}
