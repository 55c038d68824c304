import type { EmulatedCarrier } from "../../testkit/emulatedHost";
import emulationUrl from "../../testkit/nativeEmulation.js?url";

/** The carriers the simulator offers, with what each one plays. */
export const carriers: ReadonlyArray<{ id: EmulatedCarrier; title: string }> = [
  { id: "port", title: "JavaScript port" },
  { id: "android-listener-binary", title: "Android zelHost listener, binary" },
  { id: "android-listener-text", title: "Android zelHost listener, text" },
  { id: "android-port", title: "Android 'zel:connect' text port" },
  { id: "ios", title: "iOS script message handler" },
];

/**
 * The module's page as a WebView of `carrier` would show it: the emulation of the platform's
 * object runs first, before the module's own script, as the WebView injects it. The page keeps
 * its own address for its files (a base element ahead of its policy, which forbids later ones).
 */
export async function emulatedPage(moduleUrl: string, carrier: EmulatedCarrier): Promise<string> {
  const page = new URL(moduleUrl, location.href);
  if (page.origin !== location.origin) throw new Error("a native carrier needs the module on the simulator's origin");
  const response = await fetch(page);
  if (!response.ok) throw new Error(`${page.href}: ${response.status}`);
  const html = await response.text();
  const script = new URL(emulationUrl, location.href);
  script.searchParams.set("carrier", carrier);
  const head = `<base href="${escapeAttr(page.href)}"><script src="${escapeAttr(script.href)}"></script>`;
  if (!/<head[^>]*>/i.test(html)) throw new Error(`${page.href} has no <head>`);
  return html.replace(/<head[^>]*>/i, (m) => `${m}${head}`);
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}
