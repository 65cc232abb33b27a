import { useCallback, useEffect, useRef } from "react";
import { fileKindOf } from "../../core/bots/files/fileKinds";
import { useWorkbench } from "../../core/bots/files/workbench";
import { pageDeps } from "../../core/page/pageDeps";

/** Registers a card's file with the conversation's workbench once per conversation and address. */
export function useWorkbenchFile(href: string, filename: string, options: { enabled?: boolean } = {}) {
  const { enabled = true } = options;
  const { conversationId, registerArtifact, openArtifact } = useWorkbench();
  const kind = fileKindOf(filename);
  const registered = useRef<string | null>(null);
  const artifact = useCallback(
    () => ({ id: href, href, filename, kind, addedAt: pageDeps().now() }),
    [href, filename, kind],
  );

  useEffect(() => {
    if (!enabled || !conversationId) return;
    const key = `${conversationId}::${href}`;
    if (registered.current === key) return;
    registered.current = key;
    registerArtifact(artifact());
  }, [enabled, conversationId, href, registerArtifact, artifact]);

  const open = useCallback(() => openArtifact(artifact()), [openArtifact, artifact]);
  return { kind, open };
}
