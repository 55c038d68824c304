import { MessageState } from "./enums";
import { chatMessageText } from "./logTexts";

export interface ChatMessageInit {
  content: string;
  isPrivateSender: boolean;
  isMe: boolean;
  name: string;
  receiverName: string;
  showTime: string;
  rawTime: string;
  messageState: MessageState;
}

/** One message as shown in the list. Only `showTime` changes, once, before it enters the list. */
export class ChatMessage {
  readonly content: string;
  readonly isPrivateSender: boolean;
  readonly isMe: boolean;
  readonly name: string;
  readonly receiverName: string;
  showTime: string;
  readonly rawTime: string;
  readonly messageState: MessageState;

  constructor(init: ChatMessageInit) {
    this.content = init.content;
    this.isPrivateSender = init.isPrivateSender;
    this.isMe = init.isMe;
    this.name = init.name;
    this.receiverName = init.receiverName;
    this.showTime = init.showTime;
    this.rawTime = init.rawTime;
    this.messageState = init.messageState;
  }

  toString(): string {
    return chatMessageText(this);
  }
}

export { MessageState };
