import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useCallback, useContext, useState } from "preact/hooks";

export interface Navigator {
  /** Pushes a page on top of the stack with the platform's slide-in transition. */
  push(build: () => ComponentChildren): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a PageStack");
  return nav;
}

interface Entry {
  key: number;
  page: ComponentChildren;
}

/** A stack of pages over the home page. Pages are only pushed: closing a page is the host's matter. */
export function PageStack({ home }: { home: () => ComponentChildren }) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, page: home() }]);
  const push = useCallback((build: () => ComponentChildren) => {
    setEntries((es) => [...es, { key: es.length, page: build() }]);
  }, []);
  const [nav] = useState<Navigator>(() => ({ push }));
  return (
    <NavigatorContext.Provider value={nav}>
      <div class="page-stack">
        {entries.map((e, i) => (
          <div
            key={e.key}
            class={i === 0 ? "page" : "page page--pushed"}
            aria-hidden={i < entries.length - 1 ? "true" : undefined}
            inert={i < entries.length - 1}
          >
            {e.page}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
