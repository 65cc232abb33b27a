// The custom connectors a bot could use: each server's state in words, the bot's level for it
// (saved by the reach section), a sign-in where one is needed, and a switch per tool (saved in the
// bot's record through its saver).
import { Settings } from "lucide-react";
import { Fragment, type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { useSignInHint } from "../../answers/requests/ConnectionAccessCard";
import { reconnectMcpClient } from "../../answers/signin/connectFlows";
import { type SignInWatch, useSignInWatch } from "../../answers/signin/useSignInWatch";
import { AppLink } from "../../core/api/AppLink";
import { getBotConnectors } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import {
  ACCESS_CARD_CLASSES,
  AlertText,
  ManageToggle,
  MUTED_TEXT,
  RowGroup,
  SettingsRow,
  Switch,
} from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { CUSTOM_CONNECTORS_TITLE } from "../../core/kit/text/wording";
import { AccessLevelControl } from "../../core/reach/controls/AccessLevelControl";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import {
  SettingsPlaceLink,
  settingsPlaceHref,
  settingsPlaceText,
} from "../../core/reach/data/settingsPlaces";
import { connectorAccountPath } from "../../core/reach/data/targets";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { ToolServersProps } from "../reach/BotReachSection";
import type { BotSaver } from "../saveQueue";
import {
  type CustomConnector,
  type CustomConnectors,
  canActOnServer,
  effectiveServerState,
  readCustomConnectors,
  serverConnectionOf,
  serverStateSentence,
  serverStateTag,
  TOOLS_CONFIG_PREFIX,
} from "./customConnectorRules";

/**
 * How the last sign-in to one connector went wrong, kept by connector id in notes. refused marks a
 * 403 or 404 and takes the sign-in button away for that connector, while a note without it leaves
 * the button there for another try.
 */
interface Note {
  error: ShownError;
  refused: boolean;
}

/** The sentence with the words of the Connectors place drawn as its link. */
function WithPlaceLink({ text }: { text: string }) {
  // The link is found by exact text. With the words "X", the sentence "Open X first" splits into
  // "Open " and " first", and the link goes before each part except the first. A sentence without
  // the words stays one part and is drawn as plain text.
  const words = settingsPlaceText("mcpConnectors");
  const parts = text.split(words);
  return (
    <>
      {parts.map((part, n) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence
        <Fragment key={n}>
          {n > 0 ? <SettingsPlaceLink place="mcpConnectors" /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Two sources meet here: access, errors and saving come from the parent and concern the levels,
 * while the connectors and their tool switches are read here into data. A level change goes up
 * through onLevel; a tool change shows in data at once and is saved through saver. The state shown
 * for a connector is worked out from both sources, so a finished sign-in refreshes both.
 */
export function BotCustomConnectors({
  bot,
  saver,
  access,
  onLevel,
  reload,
  errors,
  saving,
}: ToolServersProps & { bot: Pick<Bot, "id" | "name" | "definition">; saver: BotSaver }) {
  // Null means there is no answer yet, which draws the skeleton. Later it also holds tool switches
  // that are already flipped on screen while their save is still running.
  const [data, setData] = useState<CustomConnectors | null>(null);
  const [failed, setFailed] = useState(false);
  // One id for the whole list, so opening the tools of one connector closes those of another.
  const [open, setOpen] = useState<string | null>(null);
  // The id of the connector whose sign-in is running. While it is set, the sign-in buttons of the
  // other connectors are disabled and its own button turns into the cancel button.
  const [signingIn, setSigningIn] = useState<string | null>(null);
  // Filled by reconnectMcpClient through the setter it is given, and handed to hint for the line
  // under the connector.
  const [attempt, setAttempt] = useState<string | null>(null);
  const [notes, setNotes] = useState<Record<string, Note>>({});
  const mounted = useMountedRef();
  const watch = useSignInWatch();
  // The run started last. It is a ref so that the end of signIn reads the present value and not
  // the one from the render in which it began.
  const current = useRef<SignInWatch | null>(null);
  const hint = useSignInHint();
  const panelId = useId();

  // Leaves the list already on screen in place, so the re-read after a sign-in does not fall back
  // to the skeleton. Its identity changes with bot.id, and that makes the effect below run again
  // for another bot.
  const read = useCallback(async () => {
    if (!hasAccessToken()) return;
    const botId = bot.id;
    // Cleared before the request, so pressing Try again takes the error text away while the new
    // answer is awaited.
    setFailed(false);
    try {
      // The parsing sits inside the try too, so an answer it throws on ends in the same error text
      // as a failed request.
      const answer = readCustomConnectors(await getBotConnectors(botId));
      if (mounted.current) setData(answer);
    } catch {
      if (mounted.current) setFailed(true);
    }
  }, [bot.id, mounted]);

  // The list is emptied first, so the tools of the former bot are not shown, or switched, under
  // the new one while its own list loads.
  useEffect(() => {
    setData(null);
    void read();
  }, [read]);

  // Flips the named tools on screen, saves them, and puts them back if the save did not go
  // through. The tools are chosen by names alone; all only decides the save key and the name used
  // in the error text.
  const setTools = async (
    connector: CustomConnector,
    names: readonly string[],
    on: boolean,
    all: boolean,
  ) => {
    // Taken before the flip, because a failed save has to restore a mixed state tool by tool. With
    // A on and B off, a failed switch of all tools to on ends with A on and B off again.
    const before = new Map(connector.tools.map((tool) => [tool.tool_name, tool.on]));
    // Works on the newest data and not on the connector of the calling render, so flips of other
    // tools made while a save is running survive. If the list has been emptied in the meantime,
    // null stays null.
    const change = (pick: (name: string) => boolean) =>
      setData((shown) =>
        shown
          ? {
              ...shown,
              connectors: shown.connectors.map((each) =>
                each.id === connector.id
                  ? {
                      ...each,
                      tools: each.tools.map((tool) =>
                        names.includes(tool.tool_name) ? { ...tool, on: pick(tool.tool_name) } : tool,
                      ),
                    }
                  : each,
              ),
            }
          : shown,
      );
    change(() => on);
    const [first] = names;
    // A switch of all tools is reported under the connector's name. A single tool goes by its
    // label, and by its raw name if the connector does not list it.
    const shownName = all
      ? connector.name
      : (connector.tools.find((tool) => tool.tool_name === first)?.label ?? first ?? connector.name);
    // One tool is keyed by its own name and the whole set by the connector id, so the two kinds of
    // save do not share a key. The common prefix is what toolError looks for in saver.errors.
    const key = `${TOOLS_CONFIG_PREFIX}${all ? connector.id : first}`;
    // Carries only the tools being switched: turning A and B off gives { A: false, B: false } and
    // says nothing about the rest.
    const patch = { definition: { tools_config: Object.fromEntries(names.map((name) => [name, on])) } };
    const saved = await saver.save(key, patch as Partial<Bot>, `${shownName} was not saved. Try again.`);
    // A falsy result counts as not saved. The rollback touches the same names as the flip, each
    // with its own earlier value.
    if (!saved && mounted.current) change((name) => before.get(name) ?? false);
  };

  // Takes one connector through the sign-in and sorts the ending: connected refreshes, closed
  // leaves a note that invites another try, an exception leaves a refusal or a retry note. Any
  // other outcome leaves no note and just gives the buttons back.
  const signIn = async (connector: CustomConnector) => {
    if (!hasAccessToken() || signingIn !== null) return;
    const run = watch.begin();
    current.current = run;
    setSigningIn(connector.id);
    // Drops the old note of this connector and keeps the others, so a message from the last try
    // does not stand beside the new one.
    setNotes(({ [connector.id]: _, ...rest }) => rest);
    try {
      const outcome = await reconnectMcpClient(connector.id, connector.name, run, setAttempt);
      if (!mounted.current) return;
      if (outcome === "connected") {
        // Both are needed, because effectiveServerState looks at the parent's access as well as at
        // the list read here.
        reload();
        void read();
      } else if (outcome === "closed")
        setNotes((all) => ({
          ...all,
          [connector.id]: {
            error: { message: `The window closed before ${connector.name} was signed in. Try again.` },
            refused: false,
          },
        }));
    } catch (error) {
      if (!mounted.current) return;
      // Anything can be thrown, so each step is optional. An error without an HTTP response gives
      // undefined and is treated as one that can be tried again.
      const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
      // These two answers mean that trying again will not help this user, so the note sends them
      // to an administrator. A 500, for example, keeps the button and shows the retry text.
      const refused = status === 403 || status === 404;
      setNotes((all) => ({
        ...all,
        [connector.id]: refused
          ? {
              error: {
                message: `You cannot sign in to ${connector.name} here. Ask an administrator of your company.`,
              },
              refused: true,
            }
          : {
              error: toShownError(error, `Could not open the sign-in of ${connector.name}. Try again.`),
              refused: false,
            },
      }));
    } finally {
      // Reached on every ending, also after the early returns for an unmounted component, so the
      // run is stopped in each case.
      run.stop();
      // Only the latest run may give the buttons back; an older one that ends late would otherwise
      // clear the state of its successor.
      if (current.current === run && mounted.current) {
        setSigningIn(null);
        setAttempt(null);
      }
    }
  };

  // Stands after the hooks, which must run in the same order on every render. Until an answer has
  // arrived the group is still drawn, with the skeleton or the error in it.
  if (data && !data.mcp_enabled) return null;
  // The saver's errors are searched by prefix, so those under other keys are left out. If several
  // tool saves failed, only the first one found is shown, at the foot of the list.
  const toolError = Object.entries(saver.errors).find(([key]) => key.startsWith(TOOLS_CONFIG_PREFIX))?.[1];

  // failed is asked first because a failed first read leaves data null; with the order reversed
  // the skeleton would stay and hide the Try again button.
  let body: ReactNode;
  if (failed)
    body = (
      <div className="flex flex-col items-start gap-2 px-4 py-3">
        <AlertText>Could not load the custom connectors. Check your connection and try again.</AlertText>
        <ActionButton size="sm" onClick={() => void read()}>
          Try again
        </ActionButton>
      </div>
    );
  else if (!data)
    body = (
      <div role="status" aria-busy="true" aria-label="Loading custom connectors" className="p-4">
        <Skeleton className="h-16 w-full" />
      </div>
    );
  else
    body = (
      <div className="flex flex-col">
        {data.connectors.length === 0 ? (
          <p className={cx(MUTED_TEXT, "px-4 py-3")}>
            {data.may_add ? (
              <>
                No custom connector yet. Add one in <SettingsPlaceLink place="mcpConnectors" />, or ask{" "}
                {bot.name} to use a custom connector by its address.
              </>
            ) : (
              `No custom connector yet. Only an administrator of your company can add a custom connector; ${bot.name} can write the request for you.`
            )}
          </p>
        ) : null}
        {data.connectors.map((connector) => {
          // Can be missing. The card then has no level control, and its gear leads to the general
          // Connectors place instead of this connector's account.
          const connection = serverConnectionOf(access, connector.id);
          const state = effectiveServerState(connector, access);
          const canAct = canActOnServer(connector);
          const tag = serverStateTag(state, canAct);
          const note = notes[connector.id];
          // Needs a state that a sign-in can change, a user who may act on the server, and no
          // earlier refusal. After a 403 the state may still be "needs_sign_in", yet the button
          // stays away.
          const offersSignIn = (state === "sign_in" || state === "needs_sign_in") && canAct && !note?.refused;
          const isOpen = open === connector.id;
          // The length is checked because every() is true for an empty list, which would show "All
          // tools" as on with no tool there.
          const allOn = connector.tools.length > 0 && connector.tools.every((tool) => tool.on);
          // Level errors are filed under the id of the connection, not of the connector, so
          // without a connection there is none to look up.
          const levelError = connection ? errors.get(connection.id) : undefined;
          return (
            <div
              key={connector.id}
              className="flex flex-col gap-2 border-neutral-200 border-t px-4 py-3 first:border-t-0 dark:border-neutral-700"
            >
              <div className={ACCESS_CARD_CLASSES.card}>
                <div className={ACCESS_CARD_CLASSES.logo}>
                  <ConnectorLogo name={connector.name} logoUrl={null} size={32} />
                </div>
                <div className={ACCESS_CARD_CLASSES.who}>
                  <span className={ACCESS_CARD_CLASSES.name}>{connector.name}</span>{" "}
                  {tag ? <ConnectionStatusTag status={tag} /> : null}
                </div>
                <p className={cx(ACCESS_CARD_CLASSES.about, MUTED_TEXT)}>
                  <WithPlaceLink text={serverStateSentence(state, connector, bot, connection)} />
                </p>
                {connector.may_manage ? (
                  <AppLink
                    to={connection ? connectorAccountPath(connection.id) : settingsPlaceHref("mcpConnectors")}
                    aria-label={`Manage ${connector.name} in Settings`}
                    className={cx(
                      ACCESS_CARD_CLASSES.gear,
                      "flex h-9 w-9 items-center justify-center text-neutral-600 dark:text-neutral-300",
                    )}
                  >
                    <Settings aria-hidden="true" width={18} height={18} />
                  </AppLink>
                ) : null}
                {connection || offersSignIn ? (
                  <div className={cx(ACCESS_CARD_CLASSES.level, "flex flex-col gap-2")}>
                    {connection ? (
                      <AccessLevelControl
                        fit="row"
                        caption="Access level"
                        label={`${bot.name} access to ${connector.name}`}
                        value={connection.level}
                        disabled={saving.has(connection.id)}
                        onChange={(level) => onLevel(connection, level)}
                      />
                    ) : null}
                    {offersSignIn ? (
                      <div>
                        {signingIn === connector.id ? (
                          <ActionButton size="sm" onClick={watch.cancel}>
                            Cancel the sign-in
                          </ActionButton>
                        ) : (
                          <ActionButton
                            size="sm"
                            variant="primary"
                            disabled={signingIn !== null}
                            onClick={() => void signIn(connector)}
                          >
                            {state === "sign_in" ? "Sign in once" : "Sign in again"}
                          </ActionButton>
                        )}
                      </div>
                    ) : null}
                  </div>
                ) : null}
                {state === "ready" && connector.tools.length > 0 ? (
                  <div className={ACCESS_CARD_CLASSES.after}>
                    <ManageToggle
                      name={connector.name}
                      word="Bot options"
                      open={isOpen}
                      controls={`${panelId}-${connector.id}`}
                      onToggle={() => setOpen(isOpen ? null : connector.id)}
                    />
                  </div>
                ) : null}
              </div>
              {levelError ? <ErrorNote note={levelError} /> : null}
              {signingIn === connector.id ? (
                <p aria-live="polite" className={MUTED_TEXT}>
                  {hint(connector.name, "row", attempt)}
                </p>
              ) : null}
              {note ? <ErrorNote note={note.error} /> : null}
              {isOpen ? (
                <div id={`${panelId}-${connector.id}`}>
                  <RowGroup label={`Tools of ${connector.name}`} flush>
                    <SettingsRow label="All tools" nested>
                      <Switch
                        checked={allOn}
                        aria-label={`All tools of ${connector.name} for ${bot.name}`}
                        onChange={(on) =>
                          void setTools(
                            connector,
                            connector.tools.map((tool) => tool.tool_name),
                            on,
                            true,
                          )
                        }
                      />
                    </SettingsRow>
                    {connector.tools.map((tool) => (
                      <SettingsRow
                        key={tool.tool_name}
                        label={tool.label}
                        hint={tool.description || undefined}
                        nested
                      >
                        <Switch
                          checked={tool.on}
                          aria-label={`${tool.label} of ${connector.name} for ${bot.name}`}
                          onChange={(on) => void setTools(connector, [tool.tool_name], on, false)}
                        />
                      </SettingsRow>
                    ))}
                  </RowGroup>
                </div>
              ) : null}
            </div>
          );
        })}
        {data.connectors.length > 0 ? (
          <p className={cx(MUTED_TEXT, "px-4 py-3")}>
            {data.may_add ? (
              <>
                Add another custom connector in <SettingsPlaceLink place="mcpConnectors" />.
              </>
            ) : (
              "Only an administrator of your company can add a custom connector."
            )}
          </p>
        ) : null}
        {toolError ? (
          <div className="px-4 pb-3">
            <ErrorNote note={toolError} />
          </div>
        ) : null}
      </div>
    );

  // The title and footer frame all three bodies, so they stay in place while the list loads or
  // after it failed.
  return (
    <SettingsGroup
      title={CUSTOM_CONNECTORS_TITLE}
      footer={`${bot.name} can use the custom connectors that you can use, at the access level you choose. It tells you when a job needs a tool that is off.`}
    >
      {body}
    </SettingsGroup>
  );
}
