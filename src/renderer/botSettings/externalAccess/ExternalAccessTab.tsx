// What belongs to this bot alone: its own address, its 1Password vault, its saved secrets and the link
// another app gives it tasks by. Each opens its own page in place of the list.
import { Mail } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { getOnePasswordConnection } from "../../core/api/catalog/reach/onePassword";
import type { Bot } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useBotMailbox } from "../../core/bots/botMailbox";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { focusSettingsField, SettingsGroup, SettingsSection } from "../../core/kit/forms/SettingsParts";
import { AlertText, NavRow } from "../../core/kit/forms/settingsKit";
import {
  APP_TASKS_TITLE,
  BOT_EMAIL_TITLE,
  EXTERNAL_ACCESS_TITLE,
  OTHER_APPS_TITLE,
} from "../../core/kit/text/wording";
import { AppLogo, IconTile } from "../../core/looks/logos/appTiles";
import { pageDeps } from "../../core/page/pageDeps";
import { BOT_ADDRESS_TITLE, botAddressStateText } from "../../core/reach/words/botAddressWords";
import { APP_TASKS_ICON, AppTasksPage } from "./AppTasks";
import { BotAddressPage } from "./BotAddress";
import { OnePasswordPage } from "./OnePassword";
import {
  type OnePasswordConnection,
  onePasswordStateText,
  readOnePasswordConnection,
} from "./onePasswordRules";
import { SavedSecretsGroup } from "./SavedSecretsGroup";

/**
 * These keys serve as the open state and as part of the rows' focus keys, and two of them are also
 * accepted from the address. A renamed key therefore changes which links open a page.
 */
export const MAILBOX_KEY = "mailbox";
export const ONEPASSWORD_KEY = "onepassword";
export const APP_TASKS_KEY = "app_tasks";
type SubPage = typeof MAILBOX_KEY | typeof ONEPASSWORD_KEY | typeof APP_TASKS_KEY;

/** The sub-page an address names; the address page is never opened from an address. */
export function connectionFromUrl(search: string): SubPage | null {
  const connection = new URLSearchParams(search).get("connection");
  // Anything but the two accepted keys becomes null, which means the list:
  // "?connection=onepassword" gives "onepassword", while "?connection=mailbox" and an empty query
  // give null.
  return connection === APP_TASKS_KEY || connection === ONEPASSWORD_KEY ? connection : null;
}

/**
 * Used both for a row's data-focus and for the focus on the way back, so the two cannot drift
 * apart. For "mailbox" it gives "connection-mailbox".
 */
const rowKey = (page: SubPage) => `connection-${page}`;

export function ExternalAccessTab({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const { search } = useLocation();
  // The address decides the page only on the first render. Later changes of the query do not open
  // or close anything; from then on the rows and the back buttons do.
  const [open, setOpen] = useState<SubPage | null>(() => connectionFromUrl(search));
  // null means that no record has been loaded for this bot yet, which is not the same as a record
  // that says it is not connected.
  const [onePassword, setOnePassword] = useState<OnePasswordConnection | null>(null);
  const [failed, setFailed] = useState(false);
  const { mailbox, failed: mailboxFailed } = useBotMailbox(bot.id);
  // Number of the latest 1Password load. It lives in a ref because a change must be seen at once
  // by loads already under way and needs no render.
  const asked = useRef(0);

  // Loads the 1Password record. Without an access token nothing is asked and nothing changes. The
  // old record stays during a repeated load, so an open 1Password page is not closed by it.
  const load = useCallback(async () => {
    if (!hasAccessToken()) return;
    // Takes a number that later loads and the effect's cleanup outdate. If load 1 is still waiting
    // when load 2 starts, the counter is 2, and load 1 finds 2 instead of its own 1 and drops its
    // answer or its failure.
    const mine = ++asked.current;
    setFailed(false);
    try {
      const answer = readOnePasswordConnection(await getOnePasswordConnection(bot.id));
      if (asked.current === mine) setOnePassword(answer);
    } catch {
      if (asked.current === mine) setFailed(true);
    }
  }, [bot.id]);

  // Runs on mount and again for another bot, since `load` changes with bot.id. The record is
  // cleared first, so the last bot's connection is not shown under the new one.
  useEffect(() => {
    setOnePassword(null);
    void load();
    return () => {
      // Outdates the load under way when the bot changes or the tab goes away, so a late answer
      // cannot land in the wrong bot's state.
      asked.current += 1;
    };
  }, [load]);

  // Makes the back handler for one page. The list is not rendered yet when focus is asked for, as
  // setOpen takes effect with the next render, so the row is named by its key instead of being
  // passed as an element.
  const back = (page: SubPage) => () => {
    setOpen(null);
    focusSettingsField(rowKey(page));
  };

  // These early returns have to stay below the hooks above, which React needs to run in the same
  // order on every render. The mailbox was already asked for there, so the address page does not
  // depend on the row having finished loading.
  if (open === MAILBOX_KEY) return <BotAddressPage bot={bot} onBack={back(MAILBOX_KEY)} />;
  if (open === APP_TASKS_KEY)
    return <AppTasksPage bot={bot} onBotChange={onBotChange} onBack={back(APP_TASKS_KEY)} />;
  // Needs the record as well as the key. When the address names 1Password, the list with its
  // loading placeholder shows first, and this page takes its place once the record arrives. If the
  // load fails, the list stays and offers Try again.
  if (open === ONEPASSWORD_KEY && onePassword)
    return (
      <OnePasswordPage
        bot={bot}
        connection={onePassword}
        onBack={back(ONEPASSWORD_KEY)}
        onChanged={(answer) => (answer ? setOnePassword(answer) : void load())}
      />
    );

  // In the 1Password part a failure comes before the record, and the placeholder is what remains
  // when there is neither. Try again clears the failure, so with no record the placeholder returns
  // during the new attempt.
  return (
    <SettingsSection
      title={EXTERNAL_ACCESS_TITLE}
      description={`${bot.name}'s own email address, saved logins, and app link / webhooks. They belong to this bot only. They are not your accounts, and other bots cannot use them.`}
    >
      <SettingsGroup title={BOT_EMAIL_TITLE}>
        <NavRow
          data-focus={rowKey(MAILBOX_KEY)}
          mark={<IconTile icon={Mail} />}
          name={BOT_ADDRESS_TITLE}
          state={botAddressStateText(
            mailbox && { ...mailbox, address: mailbox.address ?? "" },
            mailboxFailed,
          )}
          onClick={() => setOpen(MAILBOX_KEY)}
        />
      </SettingsGroup>
      {failed ? (
        <div className="flex flex-wrap items-center gap-3">
          <AlertText>Could not load 1Password. Check your connection and try again.</AlertText>
          <ActionButton size="sm" onClick={() => void load()}>
            Try again
          </ActionButton>
        </div>
      ) : onePassword ? (
        <SettingsGroup title="Passwords">
          <NavRow
            data-focus={rowKey(ONEPASSWORD_KEY)}
            mark={<AppLogo app="onepassword" />}
            name="1Password"
            state={onePasswordStateText(onePassword, bot.timezone, pageDeps().now())}
            onClick={() => setOpen(ONEPASSWORD_KEY)}
          />
        </SettingsGroup>
      ) : (
        <div role="status" aria-busy="true" aria-label="Loading 1Password" className="flex flex-col gap-2">
          <Skeleton className="h-5 w-32" />
          <Skeleton className="h-14" />
        </div>
      )}
      <SavedSecretsGroup bot={bot} />
      <SettingsGroup title={OTHER_APPS_TITLE}>
        <NavRow
          data-focus={rowKey(APP_TASKS_KEY)}
          mark={<IconTile icon={APP_TASKS_ICON} />}
          name={APP_TASKS_TITLE}
          state={
            bot.has_event_token
              ? "A key is set. A form or an automation service can send tasks."
              : "Let a form or an automation service send tasks."
          }
          onClick={() => setOpen(APP_TASKS_KEY)}
        />
      </SettingsGroup>
    </SettingsSection>
  );
}
