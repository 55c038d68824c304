import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";

export interface Tab {
  id: string;
  title: string;
  body: () => ComponentChildren;
}

/**
 * Tabs whose panels all stay mounted, so drafts in a hidden panel survive a switch. `selected`
 * and `onSelect` let the owner choose the tab (a log entry opens the composer).
 */
export function Tabs({
  label,
  tabs,
  selected,
  onSelect,
}: {
  label: string;
  tabs: readonly Tab[];
  selected?: string;
  onSelect?: (id: string) => void;
}) {
  const [own, setOwn] = useState(tabs[0]?.id ?? "");
  const current = selected ?? own;
  const setCurrent = onSelect ?? setOwn;
  return (
    <div class="tabs">
      <div role="tablist" aria-label={label} class="tablist">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`tab-${t.id}`}
            aria-selected={t.id === current}
            aria-controls={`panel-${t.id}`}
            onClick={() => setCurrent(t.id)}
          >
            {t.title}
          </button>
        ))}
      </div>
      {tabs.map((t) => (
        <div
          key={t.id}
          role="tabpanel"
          id={`panel-${t.id}`}
          aria-labelledby={`tab-${t.id}`}
          class="tabpanel"
          hidden={t.id !== current}
        >
          {t.body()}
        </div>
      ))}
    </div>
  );
}
