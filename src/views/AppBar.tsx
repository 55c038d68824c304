import type { ComponentChildren } from "preact";
import { BackIcon } from "./icons/BackIcon";
import "./appBar.css";

export interface AppBarProps {
  title: ComponentChildren;
  /** Id for the title element, so that a region can take its name from it. */
  titleId?: string;
  /** Tap on the back arrow. */
  onBack: () => void;
  /** Accessible name of the back arrow (the localized "Back"). */
  backLabel: string;
  /** The back button's icon; an arrow unless given. */
  backIcon?: ComponentChildren;
  /** Controls at the trailing end. */
  actions?: ComponentChildren;
}

/**
 * A press on the bar outside its buttons (the title, the empty space, an empty slot) leaves the
 * focus where it was: a tap there must not close the keyboard. Only the page body takes it away.
 */
function keepFocus(e: MouseEvent): void {
  if (!(e.target as Element).closest("button")) e.preventDefault();
}

/**
 * A page's title bar: back button, start-aligned title, optional trailing actions (give them the
 * class `app-bar__button` for the bar's round 48 px look). Reaches under the status bar.
 */
export function AppBar({ title, titleId, onBack, backLabel, backIcon, actions }: AppBarProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus where it is, no action
    <header class="app-bar" onMouseDown={keepFocus}>
      <div class="app-bar__row">
        <button type="button" class="app-bar__button" aria-label={backLabel} onClick={() => onBack()}>
          {backIcon ?? <BackIcon />}
        </button>
        <h1 id={titleId} class="app-bar__title">
          {title}
        </h1>
        {actions !== undefined && <div class="app-bar__actions">{actions}</div>}
      </div>
    </header>
  );
}
