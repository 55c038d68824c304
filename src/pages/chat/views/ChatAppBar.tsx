import type { ComponentChildren } from "preact";
import { BackChevronIcon } from "./icons";
import "../../../views/appBar.css";

export interface ChatAppBarProps {
  title: string;
  backLabel: string;
  onBack(): void;
  /** The one action slot at the end. */
  action: ComponentChildren;
}

/** The chat's title bar: the shared title bar's look, with a back chevron. */
export function ChatAppBar({ title, backLabel, onBack, action }: ChatAppBarProps) {
  return (
    <header class="app-bar">
      <div class="app-bar__row">
        <button type="button" class="app-bar__back" aria-label={backLabel} onClick={() => onBack()}>
          <BackChevronIcon />
        </button>
        <h1 class="app-bar__title" style={{ fontSize: "18px" }}>
          {title}
        </h1>
        <div class="app-bar__actions">{action}</div>
      </div>
    </header>
  );
}
