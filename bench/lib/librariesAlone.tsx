// The bundle baseline: Preact, its hooks and compat layer, and the virtual list, on a 50-row page with
// a click handler, and nothing of the module.
import { render } from "preact";
import { useState } from "preact/hooks";
import { Virtualizer } from "virtua";

function List() {
  const [n, setN] = useState(50);
  return (
    <div style={{ height: "100%", overflow: "auto" }}>
      <button type="button" onClick={() => setN(n + 1)}>
        more
      </button>
      <Virtualizer>
        {Array.from({ length: n }, (_, i) => (
          <div key={i}>{i}</div>
        ))}
      </Virtualizer>
    </div>
  );
}

render(<List />, document.body);
