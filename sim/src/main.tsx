import { render } from "preact";
import { type EntryPoint, entryPoints } from "./protocol";
import { scenarios } from "./scenarios";
import { type Language, Simulator } from "./simulator";
import { App } from "./ui/App";
import "./sim.css";

// Query parameters preset the start: ?entry=audio&lang=zh&module=../index.html
const q = new URLSearchParams(location.search);
const entry = q.get("entry");
const lang = q.get("lang");

const sim = new Simulator({
  moduleUrl: q.get("module") ?? "../index.html",
  entry: entryPoints.includes(entry as EntryPoint) ? (entry as EntryPoint) : "chat",
  language: lang === "zh" ? "zh" : ("en" satisfies Language),
});

// The first scenario is the meeting the host starts with.
if (scenarios[0]) sim.loadScenario(scenarios[0]);

render(<App sim={sim} />, document.getElementById("sim") ?? document.body);
