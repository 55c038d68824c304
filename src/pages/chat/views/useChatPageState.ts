import { useStoreVersion } from "../../../views/useStoreVersion";
import type { ChatPageView } from "../state/chatPageView";

/** Re-renders the calling component once per rebuild of the page state; returns the state. */
export function useChatPageState(state: ChatPageView): ChatPageView {
  useStoreVersion(state);
  return state;
}
