import { useId } from "preact/hooks";
import { useLocalizations } from "../../../app/appEnv";
import { SenderType } from "../../../data/enums";
import type { SenderInfo } from "../../../data/senderInfo";
import { truncateName } from "../../../utils/truncateName";
import { ArrowDownIcon } from "../../../views/icons/ArrowDownIcon";
import "./selectSenderLabel.css";

export interface SelectSenderLabelProps {
  /** The recipient to show (the page's current one). */
  sender: SenderInfo;
  /** The page's tap action; called with no arguments. */
  onTap: () => void;
}

/** "Send to: " and the current recipient, whose name opens the recipient sheet. */
export function SelectSenderLabel({ sender, onTap }: SelectSenderLabelProps) {
  const l10n = useLocalizations();
  const prefixId = useId();
  const buttonId = useId();
  return (
    <div class="select-sender-label">
      <span id={prefixId} class="select-sender-label__prefix">{`${l10n.sendTo}: `}</span>
      {/* Named with the prefix: "Send to: Ann (Private)", not a bare name. */}
      <button
        type="button"
        id={buttonId}
        class="select-sender-label__button"
        aria-haspopup="dialog"
        aria-labelledby={`${prefixId} ${buttonId}`}
        onClick={() => onTap()}
      >
        <span class="select-sender-label__name">{truncateName(sender.member.name)}</span>
        <ArrowDownIcon class="select-sender-label__arrow" size={20} />
        {sender.type === SenderType.USER ? (
          <span class="select-sender-label__private">{l10n.privateMark}</span>
        ) : (
          <span class="select-sender-label__gap" aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
