// The company's plugins for one bot: those added to it, those available, and for admins those
// waiting for approval. The list, the busy plugin and the error note outlive the page's views.
import { Plus } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { getBot } from "../../core/api/catalog/bots/bots";
import {
  addBotPlugin,
  approveCompanyPlugin,
  type CompanyPlugin,
  listCompanyPlugins,
  removeBotPlugin,
  withdrawCompanyPlugin,
} from "../../core/api/catalog/bots/plugins";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { useAuth } from "../../core/auth/AuthProvider";
import { isAdmin } from "../../core/auth/permissions";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { focusSettingsField, SettingsGroup, SettingsSection } from "../../core/kit/forms/SettingsParts";
import { AlertText, EmptyRow, NavRow, SettingsRow } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import { BackLink } from "../tables/backAction";
import { AppIconMark } from "./AppIconMark";
import { CreatePluginPage } from "./PluginCreate";
import { PluginPage } from "./PluginDetail";
import { pluginSummary } from "./pluginWords";

export interface PluginsPageProps {
  bot: Bot;
  onBotChange: (bot: Bot) => void;
  onBack: () => void;
}

const focusKey = (plugin: CompanyPlugin) => `plugin-${plugin.id}`;
const stateOf = (plugin: CompanyPlugin) => plugin.description || pluginSummary(plugin);
const retryWords = (start: string) => `${start} Check your connection and try again.`;

type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; plugins: CompanyPlugin[] };

export function PluginsPage({ bot, onBotChange, onBack }: PluginsPageProps) {
  const { user } = useAuth();
  // A bot record from an older hub may come without the list.
  const addedIds = bot.plugin_ids ?? [];
  const admin = isAdmin(user);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const [busyId, setBusyId] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);

  const load = useCallback(() => {
    setLoaded({ state: "loading" });
    listCompanyPlugins().then(
      (plugins) => setLoaded({ state: "ready", plugins }),
      () => setLoaded({ state: "failed" }),
    );
  }, []);
  useEffect(load, [load]);

  const plugins = loaded.state === "ready" ? loaded.plugins : [];
  const replace = (next: CompanyPlugin) =>
    setLoaded((now) =>
      now.state === "ready"
        ? { state: "ready", plugins: now.plugins.map((p) => (p.id === next.id ? next : p)) }
        : now,
    );

  // One runner: the last started plugin is the busy one; a failure keeps what was shown.
  const run = async (plugin: CompanyPlugin, failure: string, act: () => Promise<void>) => {
    setBusyId(plugin.id);
    setError(null);
    try {
      await act();
    } catch (caught) {
      setError(toShownError(caught, failure));
    } finally {
      setBusyId((now) => (now === plugin.id ? null : now));
    }
  };
  const add = (plugin: CompanyPlugin) =>
    run(plugin, retryWords(`Could not add ${plugin.name}.`), async () =>
      onBotChange(await addBotPlugin(bot.id, plugin.id)),
    );
  const remove = (plugin: CompanyPlugin) =>
    run(plugin, retryWords(`Could not remove ${plugin.name}.`), async () =>
      onBotChange(await removeBotPlugin(bot.id, plugin.id)),
    );
  const approve = (plugin: CompanyPlugin) =>
    run(plugin, retryWords(`Could not approve ${plugin.name}.`), async () => {
      replace(await approveCompanyPlugin(plugin.id));
      focusSettingsField(focusKey(plugin));
    });
  const withdraw = (plugin: CompanyPlugin) =>
    run(plugin, retryWords(`Could not withdraw the approval of ${plugin.name}.`), async () => {
      replace(await withdrawCompanyPlugin(plugin.id));
      if (addedIds.includes(plugin.id)) onBotChange(await getBot(bot.id));
      setOpenId(null);
      focusSettingsField(focusKey(plugin));
    });

  if (creating) {
    return (
      <CreatePluginPage
        onClose={() => {
          setCreating(false);
          focusSettingsField("plugin-create");
        }}
        onCreated={(made) =>
          setLoaded((now) =>
            now.state === "ready" ? { state: "ready", plugins: [...now.plugins, made] } : now,
          )
        }
      />
    );
  }

  // Only approved rows open; a withdrawn plugin stays open until the bot is read again.
  const open = plugins.find((p) => p.id === openId);
  if (open) {
    return (
      <PluginPage
        plugin={open}
        added={addedIds.includes(open.id)}
        busy={busyId === open.id}
        error={error}
        onAdd={() => add(open)}
        onRemove={() => remove(open)}
        onWithdraw={admin ? () => withdraw(open) : undefined}
        onBack={() => {
          setOpenId(null);
          setError(null);
          focusSettingsField(focusKey(open));
        }}
      />
    );
  }

  const approved = plugins.filter((p) => p.approved_at);
  const waiting = plugins.filter((p) => !p.approved_at);
  const added = approved.filter((p) => addedIds.includes(p.id));
  const available = approved.filter((p) => !addedIds.includes(p.id));
  const row = (plugin: CompanyPlugin) => (
    <NavRow
      key={plugin.id}
      data-focus={focusKey(plugin)}
      mark={<AppIconMark icon={plugin.icon} />}
      name={plugin.name}
      state={stateOf(plugin)}
      onClick={() => {
        setError(null);
        setOpenId(plugin.id);
      }}
    />
  );

  return (
    <div className="flex flex-col gap-6">
      <BackLink label="General" onBack={onBack} />
      <SettingsSection
        title="Plugins"
        description={`Plugins add ready-made skills and rules to ${bot.name}.`}
      >
        {error ? <ErrorNote note={error} /> : null}
        {loaded.state === "failed" ? (
          <div className="flex flex-wrap items-center gap-3">
            <AlertText>Could not load the plugins. Check your connection and try again.</AlertText>
            <ActionButton variant="secondary" size="sm" onClick={load}>
              Try again
            </ActionButton>
          </div>
        ) : null}
        {loaded.state === "loading" ? (
          <div role="status" aria-label="Loading plugins">
            <Skeleton className="h-24 w-full rounded-xl" />
          </div>
        ) : null}
        {loaded.state === "ready" && added.length > 0 ? (
          <SettingsGroup title={`Added to ${bot.name}`}>{added.map(row)}</SettingsGroup>
        ) : null}
        {loaded.state === "ready" && (available.length > 0 || admin || added.length === 0) ? (
          <SettingsGroup title="Available">
            {approved.length === 0 ? <EmptyRow title="Your company has no plugins yet." /> : null}
            {available.map(row)}
            {admin ? (
              <button
                type="button"
                data-focus="plugin-create"
                onClick={() => setCreating(true)}
                className="flex min-h-[52px] w-full items-center gap-3 px-4 py-3 text-left font-medium text-brand-700 text-sm hover:bg-neutral-200/60 dark:text-brand-300 dark:hover:bg-neutral-700/60"
              >
                <Plus className="size-4" aria-hidden="true" />
                Create a plugin
              </button>
            ) : null}
          </SettingsGroup>
        ) : null}
        {loaded.state === "ready" && admin && waiting.length > 0 ? (
          <SettingsGroup title="Waiting for approval">
            {waiting.map((plugin) => (
              <SettingsRow key={plugin.id} label={plugin.name} hint={stateOf(plugin)}>
                <ActionButton
                  variant="secondary"
                  size="sm"
                  data-focus={focusKey(plugin)}
                  aria-label={`Approve ${plugin.name}`}
                  disabled={busyId === plugin.id}
                  onClick={() => approve(plugin)}
                >
                  Approve
                </ActionButton>
              </SettingsRow>
            ))}
          </SettingsGroup>
        ) : null}
      </SettingsSection>
    </div>
  );
}
