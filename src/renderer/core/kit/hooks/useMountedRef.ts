import { type RefObject, useEffect, useRef } from "react";

/** True while the component is shown, false once it has gone away: late answers check it. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
