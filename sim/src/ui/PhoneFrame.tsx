import { useEffect, useRef, useState } from "preact/hooks";
import { emulatedPage } from "../carrierPage";
import { clockTime } from "../format";
import type { Simulator } from "../simulator";
import { useSim } from "./useSim";

const WIDTH = 390;
const HEIGHT = 844;
const BEZEL = 10;

/** The phone: the module page in a frame of 390 x 844, scaled down to fit the window's height if needed. */
export function PhoneFrame({ sim, run, onRestart }: { sim: Simulator; run: number; onRestart: () => void }) {
  useSim(sim);
  const box = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(true);
  const [scale, setScale] = useState(1);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const avail = el.clientHeight;
      setScale(Math.min(1, Math.max(0.4, avail / (HEIGHT + 2 * BEZEL))));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A native carrier's page is the module's page with the emulation put in front, fetched anew
  // for every start; the frame waits for it.
  const { carrier, moduleUrl } = sim.state;
  const want = `${run}:${moduleUrl}:${carrier}`;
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

  const k = fit ? scale : 1;
  const back = sim.state.backPressed;
  return (
    <section class="phone-column" aria-label="Phone">
      <div class="phone-bar">
        <label>
          <input type="checkbox" checked={fit} onChange={(e) => setFit(e.currentTarget.checked)} /> Fit phone to window
        </label>
        <span class="muted">
          {WIDTH} × {HEIGHT}
          {fit && scale < 1 ? ` at ${Math.round(scale * 100)} %` : ""}
        </span>
      </div>
      {back && (
        <div class="notice" role="status">
          The page asked to close ("onBackPressed" on {back.channel}, {clockTime(back.time)}); a real host closes it
          now.{" "}
          <button type="button" onClick={onRestart}>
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
          style={{
            width: `${(WIDTH + 2 * BEZEL) * k}px`,
            height: `${(HEIGHT + 2 * BEZEL) * k}px`,
          }}
        >
          <div class="phone-inner" style={{ transform: `scale(${k})`, padding: `${BEZEL}px` }}>
            <iframe
              key={`${want}:${srcdoc !== null}`}
              title="Module"
              name="module"
              {...(carrier === "port" ? { src: moduleUrl } : srcdoc !== null ? { srcdoc } : {})}
              width={WIDTH}
              height={HEIGHT}
              onLoad={(e) => {
                const win = e.currentTarget.contentWindow;
                if (win && !isBlank(win)) sim.attach(win);
              }}
            />
          </div>
        </div>
      </div>
    </section>
  );
}

/** The empty document a frame holds before its page arrives. */
function isBlank(win: Window): boolean {
  try {
    return win.location.href === "about:blank";
  } catch {
    return false;
  }
}
