import { h, render } from "preact";
import type { AppEnv } from "./app/appEnv";
import { BackHandlers } from "./app/backHandlers";
import { ModuleRoot } from "./app/ModuleRoot";
import { createLogi } from "./bridge/logger";
import { Messenger } from "./bridge/messenger";
import { installHostCarriers } from "./bridge/transports/hostCarriers";
import { browserScheduler } from "./views/browserScheduler";
import "./views/theme.css";

// Loading the page only opens the door for the host: no page is built and nothing is sent
// until the host calls an entry point.
// Frames that cannot be read go to the console, never to the host's log: they are the link's
// matter, and the module reports no errors of its own over the channels.
// A long text frame is decoded a slice per task, in the tasks that a long history's parts take.
const link = installHostCarriers(window, (line) => console.warn(line), browserScheduler.nextTask);
const messenger = new Messenger(link.transport);
const env: AppEnv = {
  messenger,
  logi: createLogi(messenger),
  scheduler: browserScheduler,
  backHandlers: new BackHandlers(),
};

function preferredLanguages(): readonly string[] {
  const list = navigator.languages;
  return list && list.length > 0 ? list : [navigator.language];
}

function start(route: string): void {
  const root = document.getElementById("app") ?? document.body;
  // A new entry call replaces whatever application was mounted before.
  render(null, root);
  render(h(ModuleRoot, { route, env, languages: preferredLanguages }), root);
}

/** Starts the module at its start page ("/"). */
export function main(): void {
  start("/");
}

/** Starts the module at the audio settings page ("/audio"). */
export function audio(): void {
  start("/audio");
}

/** Starts the module at the chat page ("/chat"). */
export function chat(): void {
  start("/chat");
}

/**
 * The system's back: closes the top-most overlay of the page (the copy menu, then a sheet, then the
 * emoji panel) as a tap beside it would, and returns true; false when none was open, and the host
 * leaves the screen. The title bar's arrow does not come here: it sends "onBackPressed".
 */
export function back(): boolean {
  return env.backHandlers.handle();
}

declare global {
  var zelModule: { main(): void; audio(): void; chat(): void; receive(text: string): void; back(): boolean };
}
/** iOS: the host delivers each text frame by evaluating `zelModule.receive(text)`. */
const receive = (text: string): void => link.receive(text);
globalThis.zelModule = { main, audio, chat, receive, back };
