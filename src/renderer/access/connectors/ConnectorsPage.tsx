// The Connectors page: the owner's accounts counted, flagged and filtered, the hub's notice, and the
// accounts list with its drawer. The page loads the connections once and hands the changes down.
import { Plus, Server } from "lucide-react";
import { type ComponentType, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { AppLink } from "../../core/api/AppLink";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { Button } from "../../core/kit/controls/Button";
import { StatusLine } from "../../core/kit/controls/StatusLine";
import { cx } from "../../core/kit/cx";
import { isDesktop } from "../../core/page/pageDeps";
import type { AccessLevel } from "../../core/reach/data/accessLevels";
import { AccountsList, type DrawerRequest } from "./AccountsList";
import { AccountsNeedYouBanner } from "./AccountsNeedYouBanner";
import {
  type AccountActions,
  activeBotGrants,
  pageCounts,
  type SavedLevels,
  tabCounts,
} from "./accountRules";
import type { LevelChange } from "./botAccessRules";
import { ConnectFirstAccount } from "./ConnectFirstAccount";
import { ConnectorCategoryTabs, type ConnectorTab } from "./ConnectorCategoryTabs";
import { ConnectorInstructionsFold } from "./ConnectorInstructionsFold";
import { AppCatalog } from "./catalog/AppCatalog";
import { AddMcpServerDialog } from "./custom/AddMcpServerDialog";
import { AddMcpServerSection } from "./custom/AddMcpServerSection";
import { CustomConnectorsSection } from "./custom/CustomConnectorsSection";
import { isServerRow } from "./custom/serverRows";
import { FlowGrantsPanel } from "./flows/FlowGrantsPanel";
import { SearchBox } from "./SearchBox";
import { useConnections } from "./useConnections";

/**
 * Builds the Connectors page around one answer from the hub, which useConnections loads and
 * changes. The counts, the tabs, the banner and the lists are all derived from that answer on
 * render, while the page itself keeps only view state: the tab, the search, the sign-in filter,
 * the drawer request and the levels saved since the last answer. Children report through
 * callbacks, which either change that view state, reload the answer or pass the request on to the
 * parent's connect dialog. A change of the answer clears the saved levels, so the hub's word
 * replaces the local one.
 */
export interface ConnectorsPageProps {
  /**
   * Shows the link to the companywide connectors and is handed on to the custom connectors
   * section; it does not affect the accounts list.
   */
  isAdmin: boolean;
  /** Each change makes the page load its connections again. */
  reloadKey: number;
  /** Opens the connect dialog: on an app, with an account to sign in again, or at its first step. */
  onAdd: (key: string | null, againId?: string) => void;
  /** The desktop shell's own page of this computer, shown on the Computers tab. */
  thisComputer: ComponentType;
}

/**
 * Works out one main panel from the state and the answer, and lays the summary, notice, banner and
 * tabs around it. The thisComputer prop is renamed with a capital letter because JSX would
 * otherwise read it as a plain element name.
 */
export function ConnectorsPage({
  isAdmin,
  reloadKey,
  onAdd,
  thisComputer: ThisComputer,
}: ConnectorsPageProps) {
  const connections = useConnections(reloadKey);
  const { answer, loading, failed, reload } = connections;
  const [params] = useSearchParams();
  const [tab, setTab] = useState<ConnectorTab>("all");
  const [search, setSearch] = useState("");
  // True while the list is narrowed to the accounts that need a sign-in.
  const [attention, setAttention] = useState(false);
  // Asks the accounts list to open its drawer. The list reports back once it has dealt with the
  // request, and the request is then cleared.
  const [request, setRequest] = useState<DrawerRequest | null>(null);
  // Numbers the drawer requests, so that two requests for the same account and tab still differ,
  // for example in seq 1 and seq 2. It is a ref because a new number alone need not render
  // anything.
  const seq = useRef(0);
  // Levels by account id and then by bot id, for example conn-gmail, then b-tovan, then
  // "declined".
  const [saved, setSaved] = useState<Readonly<Record<string, SavedLevels>>>({});
  const [adding, setAdding] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const desktop = isDesktop();
  // Null only when the address has no flow parameter. An empty one still counts as present, since
  // the panel below tests for null.
  const flowId = params.get("flow");

  // Levels saved here hold only until the hub's next answer, which carries them itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new answer is the cause
  useEffect(() => setSaved({}), [answer]);

  const connectors = answer?.connectors ?? [];
  // Until an answer is there, connectors is a new empty array on each render, so this is worked
  // out anew; afterwards it is reused until the answer changes.
  const counts = useMemo(() => pageCounts(connectors), [connectors]);
  const serverRows = connectors.filter(isServerRow);
  const hasAccounts = connectors.some((connector) => connector.connections.length > 0);
  // Custom connectors alone are enough to show the summary and the tabs, even with no account. The
  // main panel tests hasAccounts separately and then offers to connect a first one.
  const ready = answer !== null && (hasAccounts || serverRows.length > 0);
  const needing = counts.problems.length;
  // Takes in the levels saved since the last answer, so the number in the summary moves without a
  // reload.
  const grants = activeBotGrants(connectors, saved);
  // Tests whether the field is there, not whether it is true. With false, the custom connectors
  // section still shows but without the means to add one; with the field absent, the section is
  // left out.
  const showPolicy = answer?.allow_personal_mcp !== undefined;
  const catalogCount = connectors.filter((connector) => connector.can_connect).length;
  const showMcp = showPolicy || serverRows.length > 0;

  const actions: AccountActions = {
    rename: connections.rename,
    setDefault: connections.setDefault,
    disconnect: connections.disconnect,
    release: connections.release,
    onAdd,
  };
  // Lays saved changes over those already held for the account. A later change to the same bot
  // wins, and other bots and accounts keep theirs: with Tovan held as declined, a change to Quill
  // leaves both. Updating from the previous state keeps two commits in quick succession from
  // losing one another, and it lets the callback stay the same across renders.
  const commit = useCallback((accountId: string, changes: LevelChange[]) => {
    // Without changes the state is left alone, which saves a render.
    if (changes.length === 0) return;
    setSaved((before) => {
      const levels: Record<string, AccessLevel> = { ...(before[accountId] ?? {}) };
      for (const change of changes) levels[change.worker_id] = change.level;
      return { ...before, [accountId]: levels };
    });
  }, []);
  // Choosing a tab drops the sign-in filter but keeps the search text.
  const choose = (next: ConnectorTab) => {
    setTab(next);
    setAttention(false);
  };
  // Leads from the catalog to the bots tab of a connector's first account, and does nothing when
  // the connector has no account.
  const manage = (key: string) => {
    const first = connectors.find((each) => each.key === key)?.connections[0];
    if (!first) return;
    // The accounts list is not rendered while the catalog is open, so the tab has to change for
    // anything to receive the request.
    setTab("all");
    seq.current += 1;
    setRequest({ accountId: first.id, tab: "bots", seq: seq.current });
  };
  const addMcp = () => {
    // Clears the sentence left by the previous addition, so it does not stand beside a new
    // attempt.
    setStatus(null);
    setAdding(true);
  };
  // Opens an account's settings from the banner. Going through choose() also lifts the filter, so
  // the list is back to all accounts when the drawer opens.
  const inspect = (accountId: string) => {
    choose("all");
    seq.current += 1;
    setRequest({ accountId, tab: "settings", seq: seq.current });
  };
  const notice = answer?.notice ?? null;
  // Looks for a name in the notice itself first, then among the loaded connectors. A key that
  // neither knows is shown as it is.
  const nameOf = (key: string) =>
    notice?.connectors.find((each) => each.key === key)?.name ??
    connectors.find((each) => each.key === key)?.name ??
    key;

  let main: ReactNode;
  // The order of these cases matters. Loading and failure take over the panel only while there is
  // no answer at all, so a reload that is slow or fails leaves the loaded accounts in place. The
  // catalog and the Computers tab come before the test for accounts, so they also work for an
  // owner who has none. Whatever remains shows the accounts, or the offer to connect a first one.
  if (answer === null && loading)
    main = (
      <p role="status" className="flex items-center gap-2 text-neutral-600 text-sm dark:text-neutral-300">
        <Spinner size={16} /> Loading your accounts
      </p>
    );
  else if (answer === null && failed)
    main = (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p>Your accounts did not load.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void reload()}>
          Try again
        </Button>
      </div>
    );
  else if (tab === "catalog")
    main = (
      <AppCatalog
        connectors={connectors}
        searchText={search}
        personalAllowed={answer?.allow_personal_mcp === true}
        onAdd={(key) => onAdd(key)}
        onAddMcp={addMcp}
        onManageProvider={manage}
      />
    );
  else if (tab === "computers" && desktop) main = <ThisComputer />;
  else if (hasAccounts)
    main = (
      <AccountsList
        connectors={connectors}
        actions={actions}
        onCheck={() => void reload()}
        linkedAccount={params.get("account")}
        activeTab={tab === "computers" ? "all" : tab}
        searchQuery={search}
        onlyNeedsAttention={attention}
        hideAttentionBanner
        externalDrawerRequest={request}
        onDrawerRequestHandled={() => setRequest(null)}
        onClearFilters={() => {
          // Both are reset together, since either can be what empties the list.
          setSearch("");
          setAttention(false);
        }}
        onBrowseCatalog={() => setTab("catalog")}
        savedByAccount={saved}
        onCommitSavedLevels={commit}
        onLevelsWriting={connections.markChanged}
      />
    );
  else main = <ConnectFirstAccount connectors={connectors} onAdd={(key) => onAdd(key)} />;

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="max-w-2xl">
          <h1 tabIndex={-1} className="font-semibold text-2xl outline-none">
            Connectors
          </h1>
          <p className="mt-1 text-neutral-600 text-sm dark:text-neutral-300">
            Accounts, business apps, and custom connectors your chats and bots can use. Chat uses every
            connected account automatically; each bot follows its own access rule.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {answer?.allow_personal_mcp === true ? (
            <Button
              type="button"
              variant="outline"
              leftIcon={<Server width={16} height={16} />}
              onClick={addMcp}
            >
              Add MCP server
            </Button>
          ) : null}
          {hasAccounts ? (
            <Button type="button" leftIcon={<Plus width={16} height={16} />} onClick={() => onAdd(null)}>
              Add an account
            </Button>
          ) : null}
        </div>
      </header>
      {ready ? (
        <section
          aria-label="Connectors summary"
          className="flex flex-wrap items-center gap-3 rounded-xl border border-neutral-200 bg-white px-4 py-3 text-sm dark:border-neutral-700 dark:bg-neutral-900"
        >
          <span>
            <strong>{counts.total}</strong> connected
          </span>
          <span>
            <strong>{grants}</strong> {grants === 1 ? "active bot grant" : "active bot grants"}
          </span>
          {needing > 0 ? (
            <button
              type="button"
              aria-pressed={attention}
              onClick={() => {
                // The filter covers every kind of account, so the tab goes to All first. choose()
                // would not do here: it sets the filter to false, and the toggle after it would
                // then always turn it on and never off.
                setTab("all");
                setAttention((on) => !on);
              }}
              className={cx(
                "inline-flex items-center gap-1.5 rounded-full border px-3 py-1 font-medium",
                attention
                  ? "border-amber-500 bg-amber-100 text-amber-900 dark:bg-amber-900 dark:text-amber-100"
                  : "border-amber-300 text-amber-800 dark:text-amber-200",
              )}
            >
              <span aria-hidden="true" className="h-2 w-2 rounded-full bg-amber-500" />
              {needing === 1 ? "1 needs sign-in" : `${needing} need sign-in`}
            </button>
          ) : (
            <span className="rounded-full bg-green-100 px-3 py-1 font-medium text-green-800 dark:bg-green-950 dark:text-green-200">
              All healthy
            </span>
          )}
          <SearchBox
            className="ml-auto w-full sm:w-96"
            label="Search connectors"
            clearLabel="Clear search"
            placeholder="Search accounts, apps, or MCP servers..."
            value={search}
            onChange={setSearch}
          />
        </section>
      ) : null}
      {notice ? (
        <section
          aria-label="Notice"
          className="flex flex-wrap items-center gap-2 rounded-xl border border-brand-300 bg-brand-100 px-4 py-3 text-sm dark:border-brand-700 dark:bg-brand-700/30"
        >
          <p className="min-w-0 flex-1">{notice.text}</p>
          {notice.connector_keys.map((key) => (
            <Button key={key} type="button" size="sm" onClick={() => onAdd(key)}>
              Connect {nameOf(key)}
            </Button>
          ))}
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => void connections.dismiss(notice.id).catch(() => undefined)}
          >
            Dismiss
          </Button>
        </section>
      ) : null}
      {flowId !== null ? (
        <section aria-label="Automation access">
          <FlowGrantsPanel flowId={flowId} />
        </section>
      ) : null}
      {ready && tab !== "catalog" ? (
        <AccountsNeedYouBanner
          problems={counts.problems}
          onSignInAgain={(key, id) => onAdd(key, id)}
          onCheck={() => void reload()}
          onInspect={inspect}
        />
      ) : null}
      <StatusLine text={status ?? ""} className="text-amber-800 text-sm dark:text-amber-200" />
      {ready ? (
        <ConnectorCategoryTabs
          active={tab}
          counts={{
            ...tabCounts(counts, serverRows.length),
            ...(catalogCount > 0 ? { catalog: catalogCount } : {}),
          }}
          showMcp={showMcp}
          showComputers={desktop}
          onChoose={choose}
        />
      ) : null}
      <div>{main}</div>
      {answer !== null && showPolicy && (tab === "all" || tab === "mcp") ? (
        <CustomConnectorsSection
          rows={serverRows}
          personalAllowed={answer.allow_personal_mcp === true}
          isAdmin={isAdmin}
          onChanged={() => void reload()}
          below={
            answer.allow_personal_mcp === true ? <AddMcpServerSection onAdded={() => void reload()} /> : null
          }
        />
      ) : null}
      {isAdmin ? (
        <p className="text-sm">
          <AppLink to="/admin/custom-connectors" className="text-brand-700 underline dark:text-brand-300">
            Manage companywide MCPs
          </AppLink>
        </p>
      ) : null}
      <ConnectorInstructionsFold />
      <footer className="flex flex-wrap justify-between gap-2 border-neutral-200 border-t pt-4 text-neutral-600 text-sm dark:border-neutral-700 dark:text-neutral-300">
        <p>
          Connectors are the accounts that your chats and your bots use. Outside apps that act as you are in{" "}
          <AppLink
            to="/settings?section=apps-with-access"
            replace
            className="text-brand-700 underline dark:text-brand-300"
          >
            Apps with Access
          </AppLink>
          .
        </p>
        {typeof answer?.bot_count === "number" ? (
          <p>{answer.bot_count === 1 ? "1 bot synced" : `${answer.bot_count} bots synced`}</p>
        ) : null}
      </footer>
      <AddMcpServerDialog
        open={adding}
        onClose={() => setAdding(false)}
        onAdded={(sentence) => {
          // The sentence stays in the status line until the dialog is next opened through addMcp.
          // The reload brings the new connector into the answer, and with it into the rows and the
          // tab counts.
          setStatus(sentence);
          void reload();
        }}
      />
    </div>
  );
}
