// The owner's accounts grouped by kind of app, with the drawer of the one the owner opened. The list
// loads the owner's bots once for the drawers and writes the levels set there, one after another.
import { Plus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { listBots } from "../../core/api/catalog/bots/bots";
import { Button, TextButton } from "../../core/kit/controls/Button";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { accountsSummaryText, YOUR_ACCOUNTS_TITLE } from "../../core/kit/text/wording";
import { pageDeps } from "../../core/page/pageDeps";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import { setAccountLevel } from "../../core/reach/data/accessClient";
import type { Connector } from "../../core/reach/data/accessRecords";
import type { LevelResult } from "./AccountBotAccess";
import { AccountDrawer, type DrawerTab } from "./AccountDrawer";
import { AccountRow } from "./AccountRow";
import { AccountsNeedYouBanner } from "./AccountsNeedYouBanner";
import {
  type AccountActions,
  type AccountTab,
  accountsSummaryCounts,
  CATEGORY_ORDER,
  groupAccounts,
  mergeAccountBots,
  type OwnerBot,
  pageCounts,
  type SavedLevels,
} from "./accountRules";
import type { LevelChange } from "./botAccessRules";
import { SearchBox } from "./SearchBox";
import { type PendingSignIn, SignInRow } from "./SignInRow";

/**
 * How long the outline of a linked account stays, in milliseconds: two seconds.
 */
export const HIGHLIGHT_MS = 2_000;

/**
 * A request to open a drawer from outside the list. The effect that serves it watches the object
 * itself, so asking for the same account and tab again takes a new object.
 */
export interface DrawerRequest {
  accountId: string;
  tab: DrawerTab;
  seq: number;
}

/**
 * The keys are the categories of CATEGORY_ORDER. A title labels its section on any tab, but is
 * drawn as a heading only on "all".
 */
const SECTION_TITLES = {
  email: "Email & cloud accounts",
  business: "Business apps",
  mcp: "Custom connector accounts",
} as const;

/**
 * One shared object for accounts without saved levels. A fresh {} on each render would change the
 * useMemo inputs below, rebuild the drawer's bot list every time and make the tab drop the levels
 * it holds.
 */
const EMPTY: SavedLevels = {};
const NO_SIGN_INS: readonly PendingSignIn[] = [];
/** Past this many accounts the list offers its own search, where the page has none. */
const OWN_SEARCH_FROM = 7;

/**
 * Lives outside the component, so a load started twice at nearly the same moment shares one
 * request.
 */
let sharedBots: Promise<OwnerBot[]> | null = null;

/** One request of the owner's bots at a time; a failed one is forgotten so the next call asks again. */
function loadOwnerBots(): Promise<OwnerBot[]> {
  // While a request is under way, further callers get its promise. An answer that is not an array
  // becomes an empty list; a rejection passes through finally to the caller.
  sharedBots ??= listBots()
    .then((answer) => (Array.isArray(answer) ? answer.map((bot) => ({ id: bot.id, name: bot.name })) : []))
    .finally(() => {
      // Cleared after success too, so this is no cache: the loaded list is kept in the component's
      // state.
      sharedBots = null;
    });
  return sharedBots;
}

/**
 * Owns which drawer is open, the highlight, the bot list and its own search text. Connections and
 * saved levels belong to the parent, so changes go up through callbacks and come back as new
 * props. Rows, banner, links and outside requests all open the one drawer at the bottom by setting
 * the same state.
 */
export function AccountsList({
  connectors,
  signIns = NO_SIGN_INS,
  onDismissSignIn,
  actions,
  onCheck,
  linkedAccount,
  activeTab,
  searchQuery,
  onlyNeedsAttention,
  hideAttentionBanner = false,
  externalDrawerRequest,
  onDrawerRequestHandled,
  onClearFilters,
  onBrowseCatalog,
  savedByAccount,
  onCommitSavedLevels,
  onLevelsWriting,
}: {
  connectors: Connector[];
  /** Sign-ins under way or refused, each a row of its own. */
  signIns?: readonly PendingSignIn[];
  onDismissSignIn?: (id: string) => void;
  actions: AccountActions;
  /**
   * Asks the parent to look at the connections again. It is passed to the banner, the rows and the
   * drawer, and called here after level writes that only partly went through.
   */
  onCheck: () => void;
  linkedAccount: string | null;
  activeTab: AccountTab;
  /** The page's search; without one the list has its own field. */
  searchQuery?: string;
  onlyNeedsAttention: boolean;
  /** The page shows the banner of what needs the owner itself. */
  hideAttentionBanner?: boolean;
  externalDrawerRequest: DrawerRequest | null;
  onDrawerRequestHandled: () => void;
  /**
   * Clears the filters the page holds; the list's own search text is reset separately.
   */
  onClearFilters: () => void;
  onBrowseCatalog?: () => void;
  /**
   * Saved levels by account id, kept by the parent. The list only reads them and reports new ones
   * through onCommitSavedLevels.
   */
  savedByAccount: Readonly<Record<string, SavedLevels>>;
  /**
   * Receives only the changes that were written, not those that failed.
   */
  onCommitSavedLevels: (accountId: string, changes: LevelChange[]) => void;
  /** Told before and after level writes, so that an older refetch of the connections is not applied. */
  onLevelsWriting: () => void;
}) {
  const mounted = useMountedRef();
  // Stores the account's id and not its row, so each render looks the row up again and an open
  // drawer shows refetched data at once.
  const [drawer, setDrawer] = useState<{ accountId: string; tab: DrawerTab } | null>(null);
  const [highlight, setHighlight] = useState<string | null>(null);
  const [allBots, setAllBots] = useState<OwnerBot[] | null>(null);
  // Kept apart from allBots because null alone cannot tell "still loading" from "failed". After a
  // failure the drawer's list is still built, from the account's own row with null for the rest.
  const [botsFailed, setBotsFailed] = useState(false);
  const [ownSearch, setOwnSearch] = useState("");
  // Starts as undefined, which no link value equals, so the first run gets past the comparison in
  // the effect even when the link is null.
  const lastLinked = useRef<string | null | undefined>(undefined);

  // Searches all connectors, not the filtered sections, so a drawer can open or stay open for an
  // account that the tab or the search hides.
  const find = (id: string) => {
    for (const connector of connectors) {
      const row = connector.connections.find((each) => each.id === id);
      if (row) return { connector, row };
    }
    return null;
  };
  const open = find(drawer?.accountId ?? "");
  const openRow = open?.row ?? null;
  const openSaved = openRow ? (savedByAccount[openRow.id] ?? EMPTY) : EMPTY;
  // One list for one answer: the tab drops its own levels whenever this list changes.
  const drawerBots = useMemo(
    () =>
      openRow === null || (allBots === null && !botsFailed)
        ? null
        : mergeAccountBots(openRow, allBots, openSaved),
    [openRow, allBots, botsFailed, openSaved],
  );

  // Used by the effect below and by the drawer's retry. On a retry, resetting botsFailed makes
  // that effect run as well and call this a second time; loadOwnerBots hands both calls the same
  // pending request.
  const loadAllBots = () => {
    setBotsFailed(false);
    loadOwnerBots().then(
      (bots) => mounted.current && setAllBots(bots),
      () => mounted.current && setBotsFailed(true),
    );
  };
  const openDrawer = (accountId: string, tab: DrawerTab) => setDrawer({ accountId, tab });

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once a drawer needs the list
  useEffect(() => {
    // The botsFailed test prevents a loop: without it, each failure would run the effect again and
    // send another request. After a failure, only the drawer's retry loads again.
    if (drawer !== null && allBots === null && !botsFailed) loadAllBots();
  }, [drawer, allBots, botsFailed]);

  // A link names an account once: a name that matches nothing now is not tried again later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new link opens a drawer
  useEffect(() => {
    // Stops a repeated run with the same link from reopening a drawer the owner has closed.
    if (linkedAccount === lastLinked.current) return;
    lastLinked.current = linkedAccount;
    // A null link is still remembered above, so the same account can be linked again after the
    // link was cleared.
    if (linkedAccount === null || find(linkedAccount) === null) return;
    openDrawer(linkedAccount, "settings");
    setHighlight(linkedAccount);
  }, [linkedAccount]);

  useEffect(() => {
    if (highlight === null) return;
    // The id is escaped because it goes into a selector, where a quote would break the query. The
    // row may be hidden by the tab or the search; then nothing scrolls, but the drawer opens all
    // the same.
    document
      .querySelector(`[data-account="${CSS.escape(highlight)}"]`)
      ?.scrollIntoView({ block: "start", behavior: "smooth" });
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setHighlight(null), HIGHLIGHT_MS);
    // Stops the old timer when another account is highlighted. If a second link came 1.5 seconds
    // after the first, the first timer would otherwise end its outline after half a second.
    return () => deps.clearTimeout(timer);
  }, [highlight]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each request is acted on once
  useEffect(() => {
    // The parent sets the request back to null once it is handled, and that change runs this
    // effect again with nothing to do.
    if (externalDrawerRequest === null) return;
    // The id is not looked up first. If no account has it, the effect below closes the drawer
    // again.
    openDrawer(externalDrawerRequest.accountId, externalDrawerRequest.tab);
    onDrawerRequestHandled();
  }, [externalDrawerRequest]);

  // A disconnected account leaves the answer; its drawer goes with it.
  useEffect(() => {
    if (drawer !== null && open === null) setDrawer(null);
  }, [drawer, open]);

  // Writes each change in turn and sorts it by outcome, so one failure does not stop the rest. The
  // result lets the drawer tell which levels were saved. It does not reject when a write fails.
  async function changeBotLevels(changes: LevelChange[]): Promise<LevelResult> {
    // Read once before the first wait, so all writes go to the account the changes were made for,
    // even if another drawer is opened meanwhile.
    const accountId = open?.row.id;
    // With no open account nothing can be written, so every change is returned as failed.
    if (accountId === undefined) return { succeeded: [], failed: changes };
    const succeeded: LevelChange[] = [];
    const failed: LevelChange[] = [];
    onLevelsWriting();
    for (const change of changes) {
      try {
        // Awaited inside the loop on purpose of order: the next write starts only when this one
        // has settled, and both result lists keep the order of the changes.
        await setAccountLevel(change.worker_id, accountId, change.level);
        succeeded.push(change);
      } catch {
        failed.push(change);
      }
    }
    // Stands outside the mounted check and runs even if all writes failed, so the parent gets the
    // closing call for each opening one.
    onLevelsWriting();
    if (mounted.current) {
      // With three changes of which the second fails, the first and third are committed here and
      // the next line asks for a refetch. If all succeed, only the commit happens; if all fail,
      // neither does.
      if (succeeded.length > 0) onCommitSavedLevels(accountId, succeeded);
      if (succeeded.length > 0 && failed.length > 0) onCheck();
    }
    return { succeeded, failed };
  }

  // The ?? keeps an empty page search as the page's own value, where || would wrongly switch to
  // the list's text.
  const sections = groupAccounts(connectors, activeTab, onlyNeedsAttention, searchQuery ?? ownSearch);
  const anyGroup = CATEGORY_ORDER.some((category) => sections[category].length > 0);
  // Sign-ins belong to no category, so they appear only on "all". The search does not filter them,
  // and while they show, the empty-list message stays away.
  const signInCard = activeTab === "all" && signIns.length > 0;
  // Trimmed for the message and for choosing it: a query of spaces alone counts as none there.
  const query = (searchQuery ?? ownSearch).trim();
  // Counted over all connectors before any filter. The search field therefore stays in place when
  // a query narrows seven accounts down to one.
  const counts = pageCounts(connectors);
  const savedFor = (id: string) => savedByAccount[id] ?? EMPTY;
  // Gathers what each row needs from the list's state. Only one drawer and one highlight exist at
  // a time, so comparing ids is enough to find the row concerned.
  const rowProps = (id: string) => ({
    selected: drawer?.accountId === id,
    linked: highlight === id,
    savedForRow: savedFor(id),
    allBots,
    actions,
    onOpenDrawer: openDrawer,
    onChanged: onCheck,
  });
  const summary = accountsSummaryCounts(connectors);

  return (
    <section aria-labelledby="your-accounts-title" className="flex flex-col gap-4">
      {hideAttentionBanner ? null : (
        <AccountsNeedYouBanner
          problems={counts.problems}
          refused={signIns.filter((signIn) => signIn.state === "refused")}
          onSignInAgain={(key, id) => actions.onAdd(key, id)}
          onCheck={onCheck}
          onInspect={(id) => openDrawer(id, "settings")}
        />
      )}
      <h2 id="your-accounts-title" className="sr-only">
        {YOUR_ACCOUNTS_TITLE}
      </h2>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        {accountsSummaryText(summary.accounts, summary.apps, summary.servers)}
        {onlyNeedsAttention ? (
          <>
            {" "}
            <TextButton onClick={onClearFilters}>Show all connected accounts</TextButton>
          </>
        ) : null}
      </p>
      {searchQuery === undefined && counts.total >= OWN_SEARCH_FROM ? (
        <SearchBox
          label="Find one of your accounts"
          clearLabel="Clear search"
          placeholder="Find one of your accounts"
          value={ownSearch}
          onChange={setOwnSearch}
        />
      ) : null}
      {anyGroup || signInCard ? (
        <>
          {CATEGORY_ORDER.filter((category) => sections[category].length > 0).map((category) => (
            <section key={category} aria-label={SECTION_TITLES[category]} className="flex flex-col gap-3">
              {activeTab === "all" ? <h3 className="font-semibold">{SECTION_TITLES[category]}</h3> : null}
              {sections[category].map(({ connector, rows }) => (
                <div
                  key={connector.key}
                  className="rounded-xl border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900"
                >
                  {connector.connections.length > 1 ? (
                    <div className="flex items-center gap-3 border-neutral-200 border-b px-4 py-3 dark:border-neutral-700">
                      <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
                      <div className="flex-1">
                        <p className="font-semibold">{connector.name}</p>
                        <p className="text-neutral-600 text-sm dark:text-neutral-300">
                          {connector.connections.length} connected accounts
                        </p>
                      </div>
                      {connector.can_connect ? (
                        <Button
                          type="button"
                          variant="outline"
                          size="sm"
                          aria-label={`Add another ${connector.name} account`}
                          leftIcon={<Plus width={14} height={14} />}
                          onClick={() => actions.onAdd(connector.key)}
                        >
                          <span className="max-sm:hidden">Add another account</span>
                          <span className="sm:hidden">Add</span>
                        </Button>
                      ) : null}
                    </div>
                  ) : null}
                  <ul>
                    {rows.map((row) => (
                      <AccountRow
                        key={row.id}
                        connector={connector}
                        row={row}
                        grouped={connector.connections.length > 1}
                        {...rowProps(row.id)}
                      />
                    ))}
                  </ul>
                </div>
              ))}
            </section>
          ))}
          {signInCard ? (
            <ul
              aria-label="Sign-ins"
              className="rounded-xl border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900"
            >
              {signIns.map((signIn) => (
                <SignInRow
                  key={signIn.id}
                  signIn={signIn}
                  onAdd={(key) => actions.onAdd(key)}
                  {...(onDismissSignIn ? { onDismissSignIn } : {})}
                />
              ))}
            </ul>
          ) : null}
        </>
      ) : (
        <div className="flex flex-col items-start gap-2 rounded-xl border border-neutral-200 p-4 text-sm dark:border-neutral-700">
          <p>
            {query !== ""
              ? `No connected accounts match "${query}".`
              : onlyNeedsAttention
                ? "All connected accounts are healthy."
                : "No connected accounts in this category yet."}
          </p>
          <div className="flex gap-2">
            {query !== "" || onlyNeedsAttention ? (
              <Button
                type="button"
                variant="outline"
                size="sm"
                onClick={() => {
                  // Resets both possible sources, since the message can come from the list's own
                  // search or from the page's filters. When the page supplies the search, this
                  // line changes nothing on screen.
                  setOwnSearch("");
                  onClearFilters();
                }}
              >
                Clear filter
              </Button>
            ) : null}
            {onBrowseCatalog ? (
              <Button type="button" variant="outline" size="sm" onClick={onBrowseCatalog}>
                Browse apps
              </Button>
            ) : null}
          </div>
        </div>
      )}
      <AccountDrawer
        open={open !== null}
        connector={open?.connector ?? null}
        row={open?.row ?? null}
        tab={drawer?.tab ?? "bots"}
        onTabChange={(tab) => setDrawer((before) => (before ? { ...before, tab } : before))}
        onClose={() => setDrawer(null)}
        bots={drawerBots}
        savedForRow={openSaved}
        botsLoadFailed={botsFailed}
        onRetryBots={loadAllBots}
        onChangeBotLevels={changeBotLevels}
        actions={actions}
        onChanged={onCheck}
      />
    </section>
  );
}
