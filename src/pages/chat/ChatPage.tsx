import { useLocalizations } from "../../app/appEnv";

/** Placeholder until the chat views land. */
export function ChatPage() {
  const l10n = useLocalizations();
  return <section data-page="chat">{l10n.chatTitle}</section>;
}
