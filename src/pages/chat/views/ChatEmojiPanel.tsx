import { emojiList } from "../../../views/customEmojiKeyboard";
import { RoundedLeftArrowIcon } from "./icons";
import "./chatEmojiPanel.css";

export interface ChatEmojiPanelProps {
  onEmojiSelected(emoji: string): void;
  onEmojiBackspace(): void;
  /** Accessible name of the backspace button. */
  deleteLabel: string;
}

/**
 * The emoji grid with its floating backspace. It takes every tap on its surface, and its buttons never
 * take focus: the field keeps or loses focus by the page's rules alone, so the keyboard stays hidden.
 * 52 cells are few enough to exist all at once; the grid is a plain scrolling grid.
 */
export function ChatEmojiPanel({ onEmojiSelected, onEmojiBackspace, deleteLabel }: ChatEmojiPanelProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the panel only swallows taps between its buttons
    <div class="emoji-panel" onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()}>
      <div class="emoji-panel__grid">
        {emojiList.map((emoji) => (
          <button key={emoji} type="button" class="emoji-panel__cell" onClick={() => onEmojiSelected(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
      <button type="button" class="emoji-panel__backspace" aria-label={deleteLabel} onClick={() => onEmojiBackspace()}>
        <RoundedLeftArrowIcon size={22} />
      </button>
    </div>
  );
}
