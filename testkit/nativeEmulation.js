// Emulations of the native objects that each WebView gives a page, for tests and the simulator.
// A plain classic script with no imports, so any driver can inject it before the module's own
// script runs (Playwright's addInitScript, a WebDriver script, a <script> the simulator puts
// first into the module's frame).
//
// It defines `globalThis.zelNative`:
//   zelNative.setUp(carrier)  before the module loads. carrier is one of
//     "android-listener-binary"  the object `zelHost` of addWebMessageListener; the native side
//                                answers with ArrayBuffers (WEB_MESSAGE_ARRAY_BUFFER supported)
//     "android-listener-text"    the same object on a WebView without ArrayBuffer messages: it takes
//                                and gives strings only
//     "android-port"             postWebMessage("zel:connect", [port]) from native code: no source
//                                window; frames on the port
//     "ios"                      window.webkit.messageHandlers.zel (strings to native) and
//                                `zelModule.receive(text)` evaluated by the native side
//     "port"                     a JavaScript host: { zel: "connect" } with a MessagePort
//   zelNative.connect()       the host's connect, for the two port carriers (the others are
//                             connected at load); call it after the page has loaded
//   As on a device, the native side of zelHost can post only once the page has posted (it answers
//   through the reply proxy that comes with a message); the module posts "zel:connect" at load.
//   zelNative.fromNative(f)   the native side posts one frame: { text: "<base64>" } or
//                             { base64: "<the bytes as base64>" } for a binary frame, which reaches
//                             the page as an ArrayBuffer
//   zelNative.toNative        set it to a function to get each frame the page posts, in the same
//                             form; until then they collect in zelNative.outbox
//   zelNative.refused         what the page tried to post that the native object would not take
//
// Only strings and ArrayBuffers cross, in both directions, as on the devices.
//
// Loaded as <script src=".../nativeEmulation.js?carrier=ios"> it sets itself up for that carrier.
(() => {
  if (globalThis.zelNative) return;

  const toB64 = (buffer) => {
    const bytes = new Uint8Array(buffer);
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(s);
  };
  const fromB64 = (text) => {
    const s = atob(text);
    const bytes = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
    return bytes.buffer;
  };

  const native = {
    carrier: null,
    outbox: [],
    refused: [],
    toNative: null,
    port: null,
    posted: false,
    listeners: new Set(),
    zelHost: null,
  };

  // What native code receives: a string, or the bytes of an ArrayBuffer.
  const out = (message) => {
    native.posted = true;
    const frame = typeof message === "string" ? { text: message } : { base64: toB64(message) };
    if (native.toNative) native.toNative(frame);
    else native.outbox.push(frame);
  };
  const refuse = (what, message) => {
    native.refused.push(`${what}: ${Object.prototype.toString.call(message)}`);
    throw new TypeError(`${what}: the message must be a string${what.includes("text") ? "" : " or an ArrayBuffer"}`);
  };

  const setUpListener = (binary) => {
    // The injected object: postMessage, onmessage and message listeners, nothing else.
    const host = {
      onmessage: null,
      postMessage(message) {
        if (typeof message === "string" || (binary && message instanceof ArrayBuffer)) out(message);
        else refuse(binary ? "zelHost.postMessage" : "zelHost.postMessage (text only)", message);
      },
      addEventListener(type, listener) {
        if (type === "message" && typeof listener === "function") native.listeners.add(listener);
      },
      removeEventListener(type, listener) {
        if (type === "message") native.listeners.delete(listener);
      },
    };
    native.zelHost = host;
    Object.defineProperty(globalThis, "zelHost", { value: host, configurable: false, enumerable: false });
  };

  const setUpIos = () => {
    const zel = {
      postMessage(body) {
        // WKWebView would turn other bodies into dictionaries and numbers; the module sends strings.
        if (typeof body === "string") out(body);
        else refuse("webkit.messageHandlers.zel.postMessage (text)", body);
      },
    };
    Object.defineProperty(globalThis, "webkit", {
      value: { messageHandlers: { zel } },
      configurable: false,
      enumerable: false,
    });
  };

  native.setUp = (carrier) => {
    if (native.carrier) throw new Error(`zelNative is set up already as ${native.carrier}`);
    native.carrier = carrier;
    if (carrier === "android-listener-binary") setUpListener(true);
    else if (carrier === "android-listener-text") setUpListener(false);
    else if (carrier === "ios") setUpIos();
    else if (carrier === "android-port") beTopPage();
    else if (carrier !== "port") throw new Error(`unknown carrier ${carrier}`);
  };

  // On Android the module is the WebView's top page. Inside a frame (the simulator's phone) the
  // older route would be refused there, so the emulation makes the page its own parent, as it
  // is on a device.
  const beTopPage = () => {
    if (window.parent === window) return;
    Object.defineProperty(window, "parent", { value: window, configurable: true });
    Object.defineProperty(window, "top", { value: window, configurable: true });
  };

  native.connect = () => {
    const carrier = native.carrier;
    if (carrier !== "android-port" && carrier !== "port") return;
    const ch = new MessageChannel();
    ch.port1.onmessage = (e) => {
      if (typeof e.data === "string" || e.data instanceof ArrayBuffer) out(e.data);
      else native.refused.push(`port: ${Object.prototype.toString.call(e.data)}`);
    };
    native.port = ch.port1;
    if (carrier === "port") window.postMessage({ zel: "connect" }, "*", [ch.port2]);
    // WebView.postWebMessage: a message event on the top window with no source window.
    else window.dispatchEvent(new MessageEvent("message", { data: "zel:connect", ports: [ch.port2] }));
  };

  native.fromNative = (frame) => {
    const carrier = native.carrier;
    const binary = typeof frame.base64 === "string";
    if (!binary && typeof frame.text !== "string") throw new TypeError("a frame is { text } or { base64 }");
    if (binary && (carrier === "ios" || carrier === "android-listener-text")) {
      throw new TypeError(`${carrier} carries strings only`);
    }
    const data = binary ? fromB64(frame.base64) : frame.text;
    if (carrier === "ios") {
      globalThis.zelModule.receive(data);
    } else if (carrier === "android-port" || carrier === "port") {
      if (!native.port) throw new Error("not connected: call zelNative.connect() first");
      native.port.postMessage(data, typeof data === "string" ? [] : [data]);
    } else if (native.zelHost) {
      // Native code gets its JavaScriptReplyProxy with the page's first message, not before.
      if (!native.posted) throw new Error("no JavaScriptReplyProxy yet: the page has posted nothing");
      // JavaScriptReplyProxy.postMessage: a message event on the injected object.
      const event = new MessageEvent("message", { data });
      const host = native.zelHost;
      if (typeof host.onmessage === "function") host.onmessage(event);
      for (const l of native.listeners) l(event);
    }
  };

  globalThis.zelNative = native;

  const script = document.currentScript;
  const asked = script?.src ? new URL(script.src).searchParams.get("carrier") : null;
  if (asked) native.setUp(asked);
})();
