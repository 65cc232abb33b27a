// The skills the owner allowed to write to their Google or Microsoft account, and revoking one.
import { useEffect, useState } from "react";
import { listWriteGrants, revokeWriteGrant, type WriteGrant } from "../../api/catalog/reach/writeGrants";
import { hasAccessToken } from "../../api/tokenStores";
import { useMountedRef } from "../../kit/hooks/useMountedRef";

export const LOAD_GRANTS_FAILED = "Could not load the skills you allowed.";
export const revokedText = (grant: WriteGrant) =>
  `Revoked '${grant.skill_name}'. Its runs in progress are stopped.`;
export const revokeFailedText = (grant: WriteGrant) => `Could not revoke '${grant.skill_name}'. Try again.`;

/** An error of one grant's row, or of the whole group (`id` null). */
export type GrantsError = { id: string | null; text: string } | null;

function signedIn(): void {
  if (!hasAccessToken()) throw new Error("signed out");
}

export function useWriteGrants() {
  const [grants, setGrants] = useState<WriteGrant[] | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [error, setError] = useState<GrantsError>(null);
  const [notice, setNotice] = useState("");
  const mounted = useMountedRef();

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        signedIn();
        // A group shown and gone again at once (a quick section change) sends nothing.
        await Promise.resolve();
        if (!shown) return;
        const answer = await listWriteGrants();
        if (shown) setGrants(answer);
      } catch {
        if (!shown) return;
        setError({ id: null, text: LOAD_GRANTS_FAILED });
        setGrants([]);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  async function revoke(grant: WriteGrant): Promise<void> {
    setBusyId(grant.id);
    setError(null);
    setNotice("");
    try {
      signedIn();
      await revokeWriteGrant(grant.id);
      if (!mounted.current) return;
      setGrants((before) => before?.filter((each) => each.id !== grant.id) ?? null);
      setNotice(revokedText(grant));
    } catch {
      if (mounted.current) setError({ id: grant.id, text: revokeFailedText(grant) });
    } finally {
      if (mounted.current) setBusyId(null);
    }
  }

  return { grants, busyId, error, notice, revoke };
}
