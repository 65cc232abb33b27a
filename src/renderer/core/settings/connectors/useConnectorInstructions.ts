// The owner's instructions for each connector: loaded once when shown, each saved on its own.
import { useEffect, useState } from "react";
import { listConnectorInstructions, putConnectorInstructions } from "../../api/catalog/reach/connections";
import { useMountedRef } from "../../kit/hooks/useMountedRef";
import type { ConnectorInstructionRow } from "./connectorWords";

export type InstructionScope = "user" | "company";

export function useConnectorInstructions() {
  const [rows, setRows] = useState<ConnectorInstructionRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();

  async function load(): Promise<void> {
    setFailed(false);
    try {
      const answer = (await listConnectorInstructions()) as ConnectorInstructionRow[];
      if (mounted.current) setRows(Array.isArray(answer) ? answer : []);
    } catch {
      if (mounted.current) setFailed(true);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: once when shown
  useEffect(() => {
    void load();
  }, []);

  /** The saver of one connector's text in one scope: it answers the text the hub saved. */
  const save =
    (key: string, scope: InstructionScope) =>
    async (text: string): Promise<string> => {
      const answer = await putConnectorInstructions(key, text, scope);
      const field = scope === "user" ? "instructions" : "company_instructions";
      if (mounted.current)
        setRows(
          (before) =>
            before?.map((row) => (row.key === key ? { ...row, [field]: answer.instructions } : row)) ?? null,
        );
      return answer.instructions;
    };

  return { rows, failed, load, save };
}
