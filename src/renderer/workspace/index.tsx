// The bot workspace's pages; the route table loads this module on first use.
import { ChevronLeft } from "lucide-react";
import { lazy, Suspense } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { botPageUrl } from "../core/bots/botPaths";
import { useBotsShell } from "../core/bots/botsShell";

// The form and its parts load with the page's first showing, not with this area's chunk.
const NewBotForm = lazy(async () => ({ default: (await import("./newBot/NewBotForm")).NewBotForm }));

/** /bots/new: the new-bot form, started from the `prompt` of the address. */
export function NewBotPage() {
  const shell = useBotsShell();
  const navigate = useNavigate();
  const [query] = useSearchParams();
  // Positioned, as every page that scrolls itself in the Bots area's main: its hidden status lines
  // then stay inside it and give the main no scrollbar beside this one.
  return (
    <div className="relative h-full overflow-y-auto px-4 sm:px-6">
      {shell.size === "sm" ? (
        <Link
          to="/bots"
          className="mt-4 inline-flex h-10 items-center gap-1 rounded-full bg-neutral-100 px-4 font-medium text-sm hover:bg-neutral-200 dark:bg-neutral-800"
        >
          <ChevronLeft aria-hidden="true" width={16} height={16} />
          All bots
        </Link>
      ) : null}
      <Suspense fallback={null}>
        <NewBotForm
          initialPrompt={query.get("prompt") ?? ""}
          onCreated={(bot) => navigate(botPageUrl(bot.id))}
          onCreating={shell.setCreating}
        />
      </Suspense>
    </div>
  );
}
