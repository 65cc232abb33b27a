// The home page's choice between its request lists and the map, kept for each signed-in person.
import { ListTodo, Waypoints } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";

export type HomeView = "requests" | "map";

const viewKey = (userId: string) => `home.view.${userId}`;

function readView(userId: string | null): HomeView {
  if (!userId) return "requests";
  try {
    return pageDeps().localStorage().getItem(viewKey(userId)) === "map" ? "map" : "requests";
  } catch {
    return "requests";
  }
}

export function useHomeView(userId: string | null): [HomeView, (view: HomeView) => void] {
  const [view, setView] = useState<HomeView>(() => readView(userId));
  useEffect(() => setView(readView(userId)), [userId]);
  const choose = useCallback(
    (next: HomeView) => {
      setView(next);
      if (!userId) return;
      try {
        pageDeps().localStorage().setItem(viewKey(userId), next);
      } catch {
        // The choice still holds for this visit.
      }
    },
    [userId],
  );
  return [view, choose];
}

const VIEWS = [
  { view: "requests", words: "Requests", Icon: ListTodo },
  { view: "map", words: "Map", Icon: Waypoints },
] as const;

export function HomeViewToggle({ view, onView }: { view: HomeView; onView: (view: HomeView) => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named pair of view buttons, not a form fieldset
    <div
      role="group"
      aria-label="Home view"
      className="inline-flex shrink-0 rounded-lg border border-neutral-200 p-0.5 dark:border-neutral-700"
    >
      {VIEWS.map(({ view: each, words, Icon }) => (
        <button
          key={each}
          type="button"
          aria-pressed={view === each}
          onClick={() => onView(each)}
          className={cx(
            "flex items-center gap-1.5 rounded-md px-2.5 py-1 text-sm",
            view === each
              ? "bg-neutral-900 text-white dark:bg-neutral-100 dark:text-neutral-900"
              : "text-neutral-700 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800",
          )}
        >
          <Icon aria-hidden="true" size={14} />
          {words}
        </button>
      ))}
    </div>
  );
}
