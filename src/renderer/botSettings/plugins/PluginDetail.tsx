// One company plugin: what it adds, Add or Remove for this bot, and for admins its withdrawal.
import { useEffect, useRef, useState } from "react";
import type { CompanyPlugin } from "../../core/api/catalog/bots/plugins";
import type { ShownError } from "../../core/api/hubErrors";
import { countLabel } from "../../core/bots/words/shortTexts";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT, SettingsRow } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import { InformationList, isWebLink, OutsideLinkWithIcon, SubPageHeader } from "../tables/subPageKit";
import { AppIconMark } from "./AppIconMark";
import { skillTitle } from "./pluginWords";

export const PLUGIN_SKILLS_SHOWN = 5;

export interface PluginPageProps {
  plugin: CompanyPlugin;
  added: boolean;
  busy: boolean;
  error: ShownError | null;
  onAdd: () => void;
  onRemove: () => void;
  onBack: () => void;
  /** Given to administrators only. */
  onWithdraw?: () => void;
}

export function PluginPage({
  plugin,
  added,
  busy,
  error,
  onAdd,
  onRemove,
  onBack,
  onWithdraw,
}: PluginPageProps) {
  const { name } = plugin;
  const skills = plugin.skills ?? [];
  const [expanded, setExpanded] = useState(false);
  const [announced, setAnnounced] = useState("");
  const wasAdded = useRef(added);
  useEffect(() => {
    if (wasAdded.current === added) return;
    wasAdded.current = added;
    setAnnounced(added ? `${name} is added.` : `${name} is removed.`);
  }, [added, name]);

  const action = added ? (
    <ActionButton variant="secondary" aria-label={`Remove ${name}`} disabled={busy} onClick={onRemove}>
      {busy ? <Spinner size={14} className="animate-spin" /> : null}
      {busy ? "Removing" : "Remove"}
    </ActionButton>
  ) : (
    <ActionButton variant="primary" aria-label={`Add ${name}`} disabled={busy} onClick={onAdd}>
      {busy ? <Spinner size={14} className="animate-spin" /> : null}
      {busy ? "Adding" : "Add"}
    </ActionButton>
  );
  const shownSkills = expanded ? skills : skills.slice(0, PLUGIN_SKILLS_SHOWN);
  const hidden = skills.length - PLUGIN_SKILLS_SHOWN;
  const skillCount = skills.length > 0 ? skills.length : (plugin.skill_ids?.length ?? 0);
  const listId = `plugin-skills-${plugin.id}`;

  return (
    <div className="flex flex-col gap-6">
      <SubPageHeader
        backLabel="Plugins"
        onBack={onBack}
        mark={<AppIconMark icon={plugin.icon} large />}
        name={name}
        sub={
          plugin.source_url ? (
            isWebLink(plugin.source_url) ? (
              <OutsideLinkWithIcon href={plugin.source_url}>View source</OutsideLinkWithIcon>
            ) : (
              <span>{plugin.source_url}</span>
            )
          ) : undefined
        }
        description={plugin.description || undefined}
        action={action}
      />
      <p className="sr-only" aria-live="polite">
        {announced}
      </p>
      {error ? <ErrorNote note={error} /> : null}
      {skills.length > 0 ? (
        <SettingsGroup title="Skills">
          <ul id={listId} aria-label="Skills">
            {shownSkills.map((skill) => (
              <li key={skill.name} className="px-4 py-3">
                <SkillLine title={skillTitle(skill.name)} description={skill.description} />
              </li>
            ))}
          </ul>
          {hidden > 0 ? (
            <div className="px-4 pb-3">
              <TextButton
                aria-expanded={expanded}
                aria-controls={listId}
                onClick={() => setExpanded(!expanded)}
              >
                {expanded ? "Show fewer" : `${hidden} more`}
              </TextButton>
            </div>
          ) : null}
        </SettingsGroup>
      ) : null}
      <InformationList
        items={[
          { label: "Capabilities", value: skillCount > 0 ? countLabel(skillCount, "skill", "skills") : "" },
          { label: "Developer", value: plugin.developer ?? "" },
          { label: "Category", value: plugin.category ?? "" },
        ]}
      />
      {onWithdraw ? (
        <SettingsGroup title="Company approval">
          <SettingsRow
            label={
              <span className={MUTED_TEXT}>
                {plugin.source === "bundled" ? "This plugin comes approved for every company. " : ""}
                {`Withdraw the approval to remove ${name} from every bot in your company. A bot that uses it stops at its next step.`}
              </span>
            }
          >
            <ActionButton
              variant="destructive"
              size="sm"
              aria-label={`Withdraw the approval of ${name}`}
              disabled={busy}
              onClick={onWithdraw}
            >
              Withdraw approval
            </ActionButton>
          </SettingsRow>
        </SettingsGroup>
      ) : null}
    </div>
  );
}

function SkillLine({ title, description }: { title: string; description: string }) {
  return (
    <>
      <span className="block font-medium">{title}</span>
      {description ? (
        <span title={description} className={cx(MUTED_TEXT, "block truncate")}>
          {description}
        </span>
      ) : null}
    </>
  );
}
