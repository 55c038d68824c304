/** Puts plain text on the system clipboard; not awaited by anyone, and failures stay silent. */
export function writeClipboardText(text: string): void {
  const clip = navigator.clipboard;
  if (clip && typeof clip.writeText === "function") {
    clip.writeText(text).catch(() => copyWithTextarea(text));
    return;
  }
  copyWithTextarea(text);
}

// For WebViews without the asynchronous clipboard (or without the permission for it).
function copyWithTextarea(text: string): void {
  const previous = document.activeElement;
  const ta = document.createElement("textarea");
  ta.value = text;
  ta.setAttribute("readonly", "");
  ta.setAttribute("aria-hidden", "true");
  ta.className = "clipboard-proxy";
  document.body.appendChild(ta);
  ta.select();
  try {
    document.execCommand("copy");
  } catch {
    // nothing more to try
  }
  ta.remove();
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
}
