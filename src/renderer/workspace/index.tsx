// The bot workspace's pages; the route table loads this module on first use.
import { lazy, Suspense } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { botPageUrl } from "../core/bots/botPaths";
import { useBotsShell } from "../core/bots/botsShell";
import { AllBotsLink } from "./details/BotMenu";

// The form and its parts load with the page's first showing, not with this area's chunk.
const NewBotForm = lazy(async () => ({ default: (await import("./newBot/NewBotForm")).NewBotForm }));

/** /bots/new: the new-bot form, started from the `prompt` of the address. */
export function NewBotRoute() {
  const shell = useBotsShell();
  const navigate = useNavigate();
  const [query] = useSearchParams();
  // Positioned, as every page that scrolls itself in the Bots area's main: its hidden status lines
  // then stay inside it and give the main no scrollbar beside this one.
  return (
    <div className="relative h-full overflow-y-auto px-4 sm:px-6">
      {shell.size === "sm" ? <AllBotsLink className="mt-4" /> : null}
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
