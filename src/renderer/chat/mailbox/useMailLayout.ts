// The mailbox's layout follows the window's width live: phone to 639 px, wide from 960, extra wide from 1,280.
import { useEffect, useState } from "react";

export type MailLayout = "phone" | "narrow" | "wide" | "extraWide";

export function mailLayoutOf(width: number): MailLayout {
  if (width < 640) return "phone";
  if (width < 960) return "narrow";
  return width < 1280 ? "wide" : "extraWide";
}

export function useMailLayout(): MailLayout {
  const [layout, setLayout] = useState(() => mailLayoutOf(window.innerWidth));
  useEffect(() => {
    const follow = () => setLayout(mailLayoutOf(window.innerWidth));
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return layout;
}
