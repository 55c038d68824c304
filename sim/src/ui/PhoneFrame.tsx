import { useEffect, useId, useReducer, useRef, useState } from "preact/hooks";
import { emulatedPage } from "../carrierPage";
import { deviceById, devices, type KeyboardMode, keyboardModes } from "../devices";
import { clockTime } from "../format";
import { SimulatedKeyboard } from "../simulatedKeyboard";
import type { Simulator } from "../simulator";
import { useSim } from "./useSim";

const BEZEL = 10;
const KEYBOARD_MIN = 100;
const KEYBOARD_MAX = 600;

/** The phone: the module page in a frame of the chosen screen, scaled down to fit the window if needed. */
export function PhoneFrame({ sim }: { sim: Simulator }) {
  useSim(sim);
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const keyboard = useRef<SimulatedKeyboard | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [fit, setFit] = useState(true);
  const [avail, setAvail] = useState(0);
  const [heightDraft, setHeightDraft] = useState<string | null>(null);
  const panel = usePanelHeight(frame);
  const ids = { device: useId(), mode: useId(), height: useId() };
  const s = sim.state;
  const device = deviceById(s.device);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setAvail(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => keyboard.current?.refresh(), [s.keyboard]);

  // A native carrier's page is the module's page with the emulation put in front, fetched anew
  // for every start; the frame waits for it.
  const { carrier, moduleUrl } = s;
  const want = `${s.run}:${moduleUrl}:${carrier}`;
  const [page, setPage] = useState<{ for: string; html: string } | null>(null);
  useEffect(() => {
    if (carrier === "port") return;
    let live = true;
    emulatedPage(moduleUrl, carrier).then(
      (html) => live && setPage({ for: want, html }),
      (e: unknown) => live && sim.update({ status: "failed", statusText: String(e instanceof Error ? e.message : e) }),
    );
    return () => {
      live = false;
    };
  }, [want, carrier, moduleUrl, sim]);
  const srcdoc = page?.for === want ? page.html : null;

  const scale = avail > 0 ? Math.min(1, Math.max(0.3, avail / (device.height + 2 * BEZEL))) : 1;
  const k = fit ? scale : 1;
  const kb = keyboard.current;
  const back = s.backPressed;
  return (
    <section class="phone-column" aria-label="Phone">
      <div class="phone-bar">
        <label for={ids.device}>Screen</label>
        <select id={ids.device} value={s.device} onChange={(e) => sim.update({ device: e.currentTarget.value })}>
          {devices.map((d) => (
            <option key={d.id} value={d.id}>
              {d.title} {d.width} × {d.height}
            </option>
          ))}
        </select>
        <label>
          <input type="checkbox" checked={fit} onChange={(e) => setFit(e.currentTarget.checked)} /> Fit to window
        </label>
        <span class="muted">{fit && scale < 1 ? `at ${Math.round(scale * 100)} %` : ""}</span>
      </div>
      <div class="phone-bar">
        <label for={ids.mode}>Keyboard</label>
        <select
          id={ids.mode}
          value={s.keyboard.mode}
          onChange={(e) =>
            sim.update({ keyboard: { ...sim.state.keyboard, mode: e.currentTarget.value as KeyboardMode } })
          }
        >
          {keyboardModes.map(([m, title]) => (
            <option key={m} value={m}>
              {title}
            </option>
          ))}
        </select>
        <label for={ids.height}>Keyboard height</label>
        <input
          id={ids.height}
          type="number"
          min={KEYBOARD_MIN}
          max={KEYBOARD_MAX}
          step={10}
          // What is being typed stays as typed until it is committed (Enter, or leaving the field):
          // the simulator redraws at every call on the channels, which would put the old height back.
          value={heightDraft ?? s.keyboard.height}
          onInput={(e) => setHeightDraft(e.currentTarget.value)}
          onChange={(e) => {
            setHeightDraft(null);
            const h = Math.round(Number(e.currentTarget.value));
            if (Number.isFinite(h))
              sim.update({
                keyboard: { ...sim.state.keyboard, height: Math.min(KEYBOARD_MAX, Math.max(KEYBOARD_MIN, h)) },
              });
          }}
        />
        <output class="muted" aria-label="Keyboard and panel">
          {kb?.coverBy ? `keyboard up, ${kb.coverBy} px` : "keyboard down"} · panel area {panel} px
        </output>
      </div>
      {back && (
        <div class="notice" role="status">
          The page asked to close ("onBackPressed" on {back.channel}, {clockTime(back.time)}); a real host closes it
          now.{" "}
          <button type="button" onClick={() => sim.restart()}>
            Restart
          </button>{" "}
          <button type="button" onClick={() => sim.update({ backPressed: null })}>
            Dismiss
          </button>
        </div>
      )}
      <div class="phone-box" ref={box}>
        <div
          class="phone"
          style={{ width: `${(device.width + 2 * BEZEL) * k}px`, height: `${(device.height + 2 * BEZEL) * k}px` }}
        >
          <div class="phone-inner" style={{ transform: `scale(${k})`, padding: `${BEZEL}px` }}>
            <div class="screen" style={{ width: `${device.width}px`, height: `${device.height}px` }}>
              <iframe
                ref={frame}
                key={`${want}:${srcdoc !== null}`}
                title="Module"
                name="module"
                {...(carrier === "port" ? { src: moduleUrl } : srcdoc !== null ? { srcdoc } : {})}
                width={device.width}
                height={device.height - (kb?.resizeBy ?? 0)}
                onLoad={(e) => {
                  const win = e.currentTarget.contentWindow;
                  if (!win || isBlank(win)) return;
                  keyboard.current = new SimulatedKeyboard(win, () => sim.state.keyboard, redraw);
                  sim.attach(win);
                }}
              />
              {kb && kb.coverBy > 0 && (
                // Like a real keyboard it takes its taps without taking the page's focus.
                <div
                  class="keyboard"
                  aria-hidden="true"
                  style={{ height: `${kb.coverBy}px` }}
                  onMouseDown={(e) => e.preventDefault()}
                >
                  Simulated keyboard · {kb.coverBy} px ·{" "}
                  {s.keyboard.mode === "overlay" ? "over the page" : "WebView resized"}
                </div>
              )}
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}

/** The height of the chat page's panel area in the frame, as the module draws it. */
function usePanelHeight(frame: { current: HTMLIFrameElement | null }): number {
  const [h, setH] = useState(0);
  useEffect(() => {
    const t = setInterval(() => {
      try {
        const el = frame.current?.contentDocument?.querySelector(".chat-page__panel");
        setH(el ? Math.round(el.getBoundingClientRect().height) : 0);
      } catch {
        setH(0);
      }
    }, 200);
    return () => clearInterval(t);
  }, [frame]);
  return h;
}

/** The empty document a frame holds before its page arrives. */
function isBlank(win: Window): boolean {
  try {
    return win.location.href === "about:blank";
  } catch {
    return false;
  }
}
