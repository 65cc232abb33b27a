import { useEffect, useState } from "react";
import { pageDeps } from "./pageDeps";

/** The time now, taken again at once when it turns active and then every second; kept while inactive. */
export function useNowTicker(active: boolean): number {
  const [now, setNow] = useState(() => pageDeps().now());
  useEffect(() => {
    if (!active) return;
    const deps = pageDeps();
    let timer: unknown = null;
    const tick = () => {
      setNow(deps.now());
      timer = deps.setTimeout(tick, 1_000);
    };
    tick();
    return () => {
      if (timer !== null) deps.clearTimeout(timer);
    };
  }, [active]);
  return now;
}
