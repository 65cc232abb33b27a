// The bar's two timed choices: a value that stays a moment while it leaves, and an edge that
// moves off the bot's target at once but comes back only once the target has stayed away.
import { useEffect, useRef, useState } from "react";
import { EDGE_RETURN_MS, type Edge } from "./barRules";

export function useLeavingValue<T>(value: T | null, ms: number): { value: T | null; leaving: boolean } {
  const [shown, setShown] = useState<{ value: T | null; leaving: boolean }>({ value, leaving: false });
  const last = useRef(value);
  if (value !== null) last.current = value;
  useEffect(() => {
    if (value !== null) {
      setShown({ value, leaving: false });
      return;
    }
    setShown((now) => (now.value === null ? now : { value: last.current, leaving: true }));
    const timer = setTimeout(() => setShown({ value: null, leaving: false }), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return value !== null ? { value, leaving: false } : shown;
}

export function useSettledEdge(wanted: Edge, fallback: Edge): Edge {
  const [edge, setEdge] = useState<Edge>(fallback);
  useEffect(() => {
    if (wanted === edge) return;
    if (wanted !== fallback) {
      setEdge(wanted);
      return;
    }
    const timer = setTimeout(() => setEdge(wanted), EDGE_RETURN_MS);
    return () => clearTimeout(timer);
  }, [wanted, fallback, edge]);
  return edge;
}
