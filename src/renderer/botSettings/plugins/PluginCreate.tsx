// An administrator puts a plugin together: its name, company skills, an optional outside service
// and the starting rules of those skills. It waits for approval once made.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { listSkills } from "../../core/api/catalog/bots/lookups";
import {
  type CompanyPlugin,
  type CompanySkill,
  createCompanyPlugin,
  type PluginRule,
} from "../../core/api/catalog/bots/plugins";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Checkbox } from "../../core/kit/forms/Fields";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { AutoGrowTextarea, SETTINGS_LABEL_CLASS, TextInput } from "../../core/kit/forms/SettingsFields";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, EmptyRow, MUTED_TEXT, SettingsRow } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import { AddRuleForm } from "../permissions/AddRuleForm";
import { RuleRow } from "../permissions/PermissionsTab";
import { BackLink } from "../tables/backAction";
import {
  isRuleListed,
  newPluginOf,
  PLUGIN_DESCRIPTION_MAX,
  PLUGIN_NAME_MAX,
  rulesInUse,
  skillActions,
  startingRuleRow,
  tooManyPluginRulesText,
  withStartingRule,
} from "./newPlugin";
import { listPluginConnections, type PluginConnection, pluginConnectionKey } from "./pluginConnections";
import { skillTitle } from "./pluginWords";

const NO_CONNECTION = "";

type Skills = { state: "loading" } | { state: "failed" } | { state: "ready"; skills: CompanySkill[] };

export function CreatePluginPage({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  onCreated: (plugin: CompanyPlugin) => void;
}) {
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [nameError, setNameError] = useState<string | null>(null);
  const [skills, setSkills] = useState<Skills>({ state: "loading" });
  const [connections, setConnections] = useState<PluginConnection[] | null>([]);
  const [ticked, setTicked] = useState<string[]>([]);
  const [connection, setConnection] = useState(NO_CONNECTION);
  const [rules, setRules] = useState<PluginRule[]>([]);
  const [error, setError] = useState<ShownError | null>(null);
  const [sending, setSending] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const ids = useId();

  useEffect(() => {
    nameField.current?.focus();
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    listSkills({ scope: "company", status: "active", limit: 200 }).then(
      (answer) => shown.current && setSkills({ state: "ready", skills: answer as CompanySkill[] }),
      (caught) => {
        if (!shown.current) return;
        setSkills({ state: "failed" });
        setError(toShownError(caught, "The company skills could not be loaded."));
      },
    );
  }, []);

  const loadConnections = useCallback(() => {
    setConnections([]);
    listPluginConnections().then(
      (answer) => shown.current && setConnections(answer),
      () => shown.current && setConnections(null),
    );
  }, []);
  useEffect(loadConnections, [loadConnections]);

  const allSkills = skills.state === "ready" ? skills.skills : [];
  const actions = useMemo(() => skillActions(allSkills, ticked), [allSkills, ticked]);
  const shownRules = rulesInUse(rules, actions);
  const chosenRef = connections?.find((each) => pluginConnectionKey(each.ref) === connection)?.ref ?? null;

  const toggle = (id: string) =>
    setTicked((now) => (now.includes(id) ? now.filter((each) => each !== id) : [...now, id]));

  const addRule = (action: (typeof actions)[number], target: string, verdict: string): boolean => {
    const next = withStartingRule(rules, action, target, verdict as PluginRule["action"]);
    if (next === null) {
      setError({ message: tooManyPluginRulesText });
      return false;
    }
    setError(null);
    setRules(next);
    return true;
  };

  const create = async () => {
    if (name.trim() === "") {
      setNameError("Give the plugin a name.");
      nameField.current?.focus();
      return;
    }
    setNameError(null);
    setError(null);
    setSending(true);
    try {
      const made = await createCompanyPlugin(
        newPluginOf({ name, description, ticked, connection: chosenRef, rules, actions }),
      );
      if (!shown.current) return;
      onCreated(made);
      onClose();
    } catch (caught) {
      if (shown.current) setError(toShownError(caught, "The plugin was not created. Try again."));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return (
    <div className="flex flex-col gap-6">
      <BackLink label="Plugins" onBack={onClose} />
      <div className="flex flex-col gap-2">
        <h3 className="font-semibold text-neutral-900 text-xl dark:text-neutral-50">Create a plugin</h3>
        <p className={cx(MUTED_TEXT, "max-w-[65ch]")}>
          A plugin gives bots company skills, an outside service and rules. An admin approves it before anyone
          can install it.
        </p>
      </div>
      <SettingsGroup title="Details">
        <div className="flex flex-col gap-4 px-4 py-3">
          <div className="flex flex-col gap-1">
            <label htmlFor={`${ids}-name`} className={SETTINGS_LABEL_CLASS}>
              Name
            </label>
            <TextInput
              ref={nameField}
              id={`${ids}-name`}
              value={name}
              maxLength={PLUGIN_NAME_MAX}
              aria-invalid={nameError ? true : undefined}
              aria-describedby={nameError ? `${ids}-name-error` : undefined}
              onChange={(event) => setName(event.target.value)}
            />
            {nameError ? <AlertText id={`${ids}-name-error`}>{nameError}</AlertText> : null}
          </div>
          <div className="flex flex-col gap-1">
            <label htmlFor={`${ids}-description`} className={SETTINGS_LABEL_CLASS}>
              Description
            </label>
            <AutoGrowTextarea
              id={`${ids}-description`}
              minRows={3}
              value={description}
              maxLength={PLUGIN_DESCRIPTION_MAX}
              onChange={(event) => setDescription(event.target.value)}
            />
          </div>
        </div>
      </SettingsGroup>
      <SettingsGroup
        title="Company skills"
        footer={ticked.length > 0 ? `${ticked.length} chosen.` : undefined}
      >
        {skills.state === "loading" ? (
          <div role="status" aria-label="Loading the company skills" className="p-4">
            <Skeleton className="h-16 w-full rounded-lg" />
          </div>
        ) : skills.state === "ready" && skills.skills.length === 0 ? (
          <EmptyRow title="Your company has no active company skills." />
        ) : skills.state === "ready" ? (
          <fieldset className="flex flex-col">
            <legend className="sr-only">Company skills</legend>
            {skills.skills.map((skill) => (
              <div
                key={skill.id}
                className="flex min-h-[48px] items-center gap-3 px-4 py-2 text-neutral-900 text-sm hover:bg-neutral-200/60 dark:text-neutral-50 dark:hover:bg-neutral-700/60"
              >
                <Checkbox
                  id={`${ids}-skill-${skill.id}`}
                  checked={ticked.includes(skill.id)}
                  onChange={() => toggle(skill.id)}
                />
                <label htmlFor={`${ids}-skill-${skill.id}`} className="flex-1 cursor-pointer">
                  {skillTitle(skill.name)}
                </label>
              </div>
            ))}
          </fieldset>
        ) : null}
      </SettingsGroup>
      <SettingsGroup title="Outside service">
        <SettingsRow label="Connection" hint="Optional. Lets the skills reach an app your company uses.">
          <Select
            className="sm:w-64"
            value={connection}
            options={[
              { value: NO_CONNECTION, label: "No connection" },
              ...(connections ?? []).map((each) => ({
                value: pluginConnectionKey(each.ref),
                label: each.label,
              })),
            ]}
            onChange={setConnection}
          />
        </SettingsRow>
      </SettingsGroup>
      {connections === null ? (
        <div className="flex flex-wrap items-center gap-3">
          <AlertText>Could not load your connections. Try again.</AlertText>
          <ActionButton variant="quiet" size="sm" onClick={loadConnections}>
            Try again
          </ActionButton>
        </div>
      ) : null}
      {actions.length === 0 ? (
        <SettingsGroup title="Starting rules">
          <EmptyRow title="Choose a skill to set what a bot may do with it." />
        </SettingsGroup>
      ) : (
        <>
          <SettingsGroup title="Add a starting rule">
            <AddRuleForm
              key={ticked.join("|")}
              options={actions}
              busy={sending}
              isListed={(action, target, verdict) => isRuleListed(rules, action, target, verdict)}
              onAdd={addRule}
            />
          </SettingsGroup>
          {shownRules.length > 0 ? (
            <SettingsGroup title="Starting rules">
              <ul aria-label="Starting rules">
                {shownRules.map((rule) => (
                  <RuleRow
                    key={`${rule.tool}|${rule.target ?? ""}|${rule.action}`}
                    row={startingRuleRow(rule, actions)}
                    disabled={sending}
                    onRemove={() => setRules((now) => now.filter((each) => each !== rule))}
                  />
                ))}
              </ul>
            </SettingsGroup>
          ) : null}
        </>
      )}
      {error ? <ErrorNote note={error} /> : null}
      <div className="sticky bottom-0 flex justify-end gap-2 border-neutral-200 border-t bg-white py-3 dark:border-neutral-700 dark:bg-neutral-900">
        <ActionButton variant="quiet" onClick={onClose}>
          Cancel
        </ActionButton>
        <ActionButton variant="primary" disabled={sending} onClick={create}>
          Create plugin
        </ActionButton>
      </div>
    </div>
  );
}
