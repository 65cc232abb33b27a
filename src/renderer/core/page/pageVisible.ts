// Whether the page is shown, following its visibility changes.
import { useEffect, useState } from "react";

/** True while the page is not hidden. */
const visible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

export function usePageVisible(): boolean {
  const [shown, setShown] = useState(visible);
  useEffect(() => {
    if (typeof document === "undefined") return;
    const follow = () => setShown(visible());
    document.addEventListener("visibilitychange", follow);
    return () => document.removeEventListener("visibilitychange", follow);
  }, []);
  return shown;
}
