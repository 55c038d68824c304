import { useLayoutEffect, useRef } from "preact/hooks";
import { listen } from "../../../views/listen";
import { NoEntryIcon } from "./icons";
import "./chatInputBar.css";

/** What the field shows: its text, the selection (-1/-1 for none) and the range an input method composes. */
export interface FieldValue {
  text: string;
  selection: { start: number; end: number };
  composing: { start: number; end: number } | null;
}

/** The page's text input controller, as far as the field needs it. */
export interface FieldController {
  readonly value: FieldValue;
  setValue(v: FieldValue): void;
  addListener(fn: () => void): () => void;
}

/** The page's focus handle of the field. */
export interface FieldFocusNode {
  attach(handle: { focus(): void; blur(): void }): () => void;
  _setHasFocus(v: boolean): void;
}

export interface ChatInputBarProps {
  controller: FieldController;
  focusNode: FieldFocusNode;
  /** The text without surrounding white space is not empty: Send is live. */
  hasText: boolean;
  hint: string;
  sendLabel: string;
  emojiLabel: string;
  onChanged(text: string): void;
  onTap(): void;
  onEmojiTap(): void;
  /** A press on Send begins (before its tap, which may come a while later). */
  onSendPress(): void;
  onSend(): void;
}

// Buttons of the bar must not take focus from the field: the page decides when the keyboard goes.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** The row to type in: the growing field, the emoji button and Send. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { controller, focusNode, hasText } = props;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  // Where the running composition started, and the text length around it, while an input method composes.
  const composition = useRef<{ start: number; outside: number } | null>(null);

  useLayoutEffect(() => {
    const el = fieldRef.current!;
    const fitHeight = () => {
      el.style.height = "auto";
      el.style.height = `${el.scrollHeight}px`;
    };
    // Writes changes made by the page (emoji, clearing after Send) into the field.
    const writeBack = () => {
      if (composition.current) return;
      const v = controller.value;
      if (el.value !== v.text) {
        el.value = v.text;
        fitHeight();
      }
      const { start, end } = v.selection;
      if (start >= 0 && end >= 0 && (el.selectionStart !== start || el.selectionEnd !== end)) {
        el.setSelectionRange(Math.min(start, el.value.length), Math.min(end, el.value.length));
      }
    };
    const readField = (): FieldValue => {
      const c = composition.current;
      const composing = c ? { start: c.start, end: c.start + Math.max(0, el.value.length - c.outside) } : null;
      return { text: el.value, selection: { start: el.selectionStart, end: el.selectionEnd }, composing };
    };
    const onEdit = () => {
      controller.setValue(readField());
      fitHeight();
      propsRef.current.onChanged(el.value);
    };
    const onCompositionStart = () => {
      const replaced = el.selectionEnd - el.selectionStart;
      composition.current = { start: el.selectionStart, outside: el.value.length - replaced };
    };
    const onCompositionEnd = () => {
      composition.current = null;
      onEdit();
    };
    // Caret moves and selections made by the user, so an emoji lands where the user left the caret.
    const onSelectionChange = () => {
      if (document.activeElement !== el || composition.current) return;
      const v = controller.value;
      if (v.text !== el.value) return;
      if (v.selection.start === el.selectionStart && v.selection.end === el.selectionEnd) return;
      controller.setValue({ ...v, selection: { start: el.selectionStart, end: el.selectionEnd } });
    };
    const onFocus = () => {
      // Until the field first has focus there is no selection; then the caret goes to the end.
      if (controller.value.selection.start < 0) {
        const n = el.value.length;
        el.setSelectionRange(n, n);
      }
      focusNode._setHasFocus(true);
      onSelectionChange();
    };
    const onBlur = () => focusNode._setHasFocus(false);

    const unlisten = listen([
      [el, "input", onEdit],
      [el, "compositionstart", onCompositionStart],
      [el, "compositionend", onCompositionEnd],
      [el, "focus", onFocus],
      [el, "blur", onBlur],
      [document, "selectionchange", onSelectionChange],
    ]);
    const removeListener = controller.addListener(writeBack);
    const detach = focusNode.attach({ focus: () => el.focus({ preventScroll: true }), blur: () => el.blur() });
    writeBack();
    fitHeight();
    if (document.activeElement === el) focusNode._setHasFocus(true);
    return () => {
      unlisten();
      removeListener();
      detach();
    };
  }, [controller, focusNode]);

  return (
    <div class="chat-input">
      <textarea
        ref={fieldRef}
        class="chat-input__field"
        rows={1}
        placeholder={props.hint}
        enterkeyhint="enter"
        autocomplete="off"
        onClick={(e) => {
          e.stopPropagation();
          propsRef.current.onTap();
        }}
      />
      <button
        type="button"
        class="chat-input__emoji"
        aria-label={props.emojiLabel}
        onMouseDown={keepFocus}
        onClick={(e) => {
          e.stopPropagation();
          propsRef.current.onEmojiTap();
        }}
      >
        <img src="assets/images/chat/input_bar_face.png" width={32} height={32} alt="" draggable={false} />
      </button>
      <button
        type="button"
        class={hasText ? "chat-input__send chat-input__send--live" : "chat-input__send"}
        // Not `disabled`: a disabled button swallows the press that keeps the field's focus, so the
        // keyboard would close. Grey, it only ignores the tap.
        aria-disabled={hasText ? undefined : "true"}
        onMouseDown={keepFocus}
        onPointerDown={() => propsRef.current.onSendPress()}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") propsRef.current.onSendPress();
        }}
        onClick={(e) => {
          e.stopPropagation();
          if (propsRef.current.hasText) propsRef.current.onSend();
        }}
      >
        {props.sendLabel}
      </button>
    </div>
  );
}

/** The bar that stands in for the input while chat is disabled. It reacts to nothing. */
export function ChatEmptyInput({ text }: { text: string }) {
  return (
    <div class="chat-empty-input">
      <NoEntryIcon size={20} />
      <span>{text}</span>
    </div>
  );
}
