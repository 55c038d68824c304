import { useLayoutEffect, useRef } from "preact/hooks";
import { listen } from "../../../views/listen";
import type { CopyMenuRequest } from "../state";
import { CopyIcon } from "./icons";
import "./copyMenu.css";

const edgeInset = 8;

export interface CopyMenuProps {
  request: CopyMenuRequest;
  label: string;
  onCopy(content: string): void;
  onClose(): void;
}

/** The one-item menu of a message. Closed by its item, a tap outside or Escape; gives focus back when closed. */
export function CopyMenu({ request, label, onCopy, onClose }: CopyMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const itemRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Placed before the first paint: right below the entry; near the bottom it moves up until it fits.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const viewH = window.visualViewport?.height ?? window.innerHeight;
    const h = menu.getBoundingClientRect().height;
    menu.style.top = `${Math.max(edgeInset, Math.min(request.entryBottom, viewH - edgeInset - h))}px`;
  }, [request]);

  // Before the first paint too: an Escape pressed as soon as the menu shows must find it listening.
  useLayoutEffect(() => {
    const previous = document.activeElement;
    itemRef.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        closeRef.current();
      }
    };
    const unlisten = listen([[document, "keydown", onKey]]);
    return () => {
      unlisten();
      if (previous instanceof HTMLElement && previous !== document.body && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [request]);

  const side = request.alignEnd ? { right: `${edgeInset}px` } : { left: `${edgeInset}px` };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the backdrop closes the menu on a tap outside; Escape does the same from the keyboard
    <div
      class="copy-menu-layer"
      onPointerDown={(e) => {
        if (!menuRef.current?.contains(e.target as Node)) onClose();
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        ref={menuRef}
        role="menu"
        aria-label={label}
        class="copy-menu"
        style={{ ...side, top: `${request.entryBottom}px` }}
      >
        <button
          ref={itemRef}
          type="button"
          role="menuitem"
          class="copy-menu__item"
          onClick={() => {
            onCopy(request.content);
            onClose();
          }}
        >
          <CopyIcon size={14} />
          <span class="copy-menu__text">{label}</span>
        </button>
      </div>
    </div>
  );
}
