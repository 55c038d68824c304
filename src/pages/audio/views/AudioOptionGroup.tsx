import type { TargetedKeyboardEvent } from "preact";
import { useId } from "preact/hooks";
import { CheckIcon } from "../../../views/icons/CheckIcon";
import type { AudioSettingGroup } from "../state/audioSettingGroup";

export interface AudioOption {
  readonly key: string;
  readonly group: AudioSettingGroup;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

export interface AudioOptionGroupProps {
  /** Id of the element that names the group. */
  labelledBy: string;
  options: readonly AudioOption[];
  /** Invisible: no row is a tab stop, and a tap does not move the focus into it. */
  unseen?: boolean;
}

const arrowSteps: Partial<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** A list of single-choice rows; the whole row is the radio and one tap target. */
export function AudioOptionGroup({ labelledBy, options, unseen = false }: AudioOptionGroupProps) {
  // Roving focus: the checked row (or the first one when none is) is the group's one tab stop.
  const tabStop = Math.max(
    0,
    options.findIndex((o) => o.selected),
  );
  const onKeyDown = (e: TargetedKeyboardEvent<HTMLDivElement>) => {
    const step = arrowSteps[e.key];
    if (step === undefined) return;
    const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    const from = radios.indexOf(document.activeElement as HTMLElement);
    if (from < 0) return;
    e.preventDefault();
    const to = (from + step + radios.length) % radios.length;
    radios[to]?.focus();
    options[to]?.onSelect();
  };
  return (
    <div class="audio-group" role="radiogroup" aria-labelledby={labelledBy} onKeyDown={onKeyDown}>
      {options.map((o, i) => (
        <AudioOptionRow key={o.key} option={o} tabbable={!unseen && i === tabStop} unseen={unseen} />
      ))}
    </div>
  );
}

function AudioOptionRow({ option, tabbable, unseen }: { option: AudioOption; tabbable: boolean; unseen: boolean }) {
  const id = useId();
  const { group, selected } = option;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row, with its two texts and the mark, is the radio; a tap on the checked row must still report.
    <button
      type="button"
      class="audio-option"
      role="radio"
      aria-checked={selected ? "true" : "false"}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-s`}
      tabIndex={tabbable ? 0 : -1}
      data-key={option.key}
      onMouseDown={unseen ? (e) => e.preventDefault() : undefined}
      onClick={() => option.onSelect()}
    >
      <span class="audio-option__text">
        <span id={`${id}-t`} class="audio-option__title">
          {group.title}
        </span>
        <span id={`${id}-s`} class="audio-option__hint">
          {group.subTitle}
        </span>
      </span>
      <span class="audio-option__mark">{selected && <CheckIcon size={22} />}</span>
    </button>
  );
}
