/** The module's one log call: one line of plain text for the host's log. */
export type Logi = (text: string) => void;
