import { useEffect, useState } from "preact/hooks";
import type { ChatPageView } from "./chatPageView";

/** Re-renders the calling component once per rebuild of the page state; returns the state. */
export function useChatPageState(state: ChatPageView): ChatPageView {
  const [, setVersion] = useState(state.version);
  useEffect(() => {
    const off = state.subscribe(() => setVersion(state.version));
    // A rebuild between the render and this subscription would otherwise be missed.
    setVersion(state.version);
    return off;
  }, [state]);
  return state;
}
