import { useEffect, useState } from "react";
import { clientFetch } from "../api/clientFetch";
import { apiUrl } from "../api/hubAddress";

/** The full address of a stored avatar, or null when there is none or it is no hub path or web address. */
export function avatarUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  try {
    return apiUrl(path);
  } catch {
    return null;
  }
}

/**
 * The account button's initials: the first letters of the name's first two words, upper case; "?"
 * without any. The home map's You mark takes the first and the last word instead (`firstAndLastInitials`).
 */
export function accountInitials(name: string | null | undefined): string {
  const letters = (name ?? "")
    .split(" ")
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
  return letters || "?";
}

/** An account photo is a small picture: a larger answer is not drawn (bytes). */
const PHOTO_MOST_BYTES = 5 * 1024 * 1024;
const photos = new Map<string, Promise<string | null>>();

// A hub on plain http beside the app's secure page makes an <img> of its address mixed content, a
// warning at every draw: the picture is fetched once and every face draws it from memory.
function loadPhoto(address: string): Promise<string | null> {
  const held = photos.get(address);
  if (held) return held;
  const loading = clientFetch(address)
    .then(async (answer) => {
      if (!answer.ok) return null;
      const blob = await answer.blob();
      return blob.size <= PHOTO_MOST_BYTES && blob.type.startsWith("image/")
        ? URL.createObjectURL(blob)
        : null;
    })
    .catch(() => null)
    .then((shown) => {
      // A photo that did not come is asked for again by the next face that shows it.
      if (shown === null) photos.delete(address);
      return shown;
    });
  photos.set(address, loading);
  return loading;
}

/** The account photo of a stored avatar path, drawn from its fetched bytes; null while it loads,
 * without one, or when it did not come. */
export function useAccountPhoto(path: string | null | undefined): string | null {
  const address = avatarUrl(path);
  const [shown, setShown] = useState<{ address: string; url: string | null } | null>(null);
  useEffect(() => {
    if (address === null) return;
    let live = true;
    void loadPhoto(address).then((url) => {
      if (live) setShown({ address, url });
    });
    return () => {
      live = false;
    };
  }, [address]);
  return shown !== null && shown.address === address ? shown.url : null;
}
