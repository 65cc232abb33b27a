// Which of the owner's skills the bot may run, the ones it is shown first, and tools that are off for it.
// Each change shows at once and goes back when its save fails.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { getBotSkills } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import { SavedNote, TextInput } from "../../core/kit/forms/SettingsFields";
import { focusSettingsField, SettingsGroup, SettingsSection } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT, Switch } from "../../core/kit/forms/settingsKit";
import { saveOptimistically, ToggleAll, type ToggleChanges } from "../../core/reach/controls/ToggleAll";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useBotSaver } from "../saveQueue";
import { SkillSummary } from "./SkillSummary";
import {
  allToolsSaveKey,
  type BotSkill,
  MAX_FIRST_SKILLS,
  nextFirstList,
  type OffTool,
  readBotSkillList,
  SKILL_SEARCH_FROM,
  SKILLS_NOT_SAVED_TEXT,
  skillMatches,
  TOOL_SAVE_KEY_PREFIX,
  toolSaveKey,
} from "./skillWords";

/**
 * Gives the ids of the skills that are both flagged first and published, in the order of the
 * loaded list. The result seeds the ref that each later change is built on, so a draft carrying
 * the flag is not part of the list that gets saved.
 */
const firstOf = (skills: readonly BotSkill[]) =>
  skills.filter((skill) => skill.first && skill.state === "published").map((skill) => skill.id);

/**
 * The label becomes the list's accessible name, which tells a screen reader user which of the
 * tab's several skill lists they are in.
 */
function Rows({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul aria-label={label} className="flex flex-col">
      {children}
    </ul>
  );
}

/**
 * The text side may shrink below its natural width (min-w-0) while the control side may not
 * (shrink-0), so a long description gives way instead of pushing the buttons or the switch out of
 * the row.
 */
function Row({ children, control }: { children: ReactNode; control: ReactNode }) {
  return (
    <li className="flex items-center gap-3 border-neutral-200 border-t px-4 py-2 first:border-t-0 dark:border-neutral-700">
      <div className="min-w-0 flex-1">{children}</div>
      <div className="flex shrink-0 items-center gap-2">{control}</div>
    </li>
  );
}

/**
 * The lists on screen are drawn from local state filled by the load, not from the bot prop. A
 * handler changes that state first, then waits for the saver, and undoes its own change if the
 * save did not go through. A new piece of state that mirrors saved data needs the same three
 * steps.
 */
export function SkillsTab({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  // Null means still loading and shows the skeleton. An empty array means loaded with no skills,
  // or a failed load; loadError tells these two apart when the empty state is chosen.
  const [skills, setSkills] = useState<BotSkill[] | null>(null);
  const [toolsOff, setToolsOff] = useState<OffTool[]>([]);
  // Comes from the answer and is not counted from the list, so code that flips a skill's on flag
  // must also move this number by the same amount, in both directions.
  const [onCount, setOnCount] = useState(0);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  const [adding, setAdding] = useState(false);
  // Kept apart from the search of the full list below, so typing in the add panel does not filter
  // the other list or change what its All switch covers.
  const [addSearch, setAddSearch] = useState("");
  const [search, setSearch] = useState("");
  const [allBusy, setAllBusy] = useState(false);
  // What was last saved or is being saved, so that two quick changes build on each other.
  const first = useRef<string[]>([]);
  // The saver returns whether a save went through and keeps its errors by save key. That is why
  // the key passed to each save decides which error note shows the failure.
  const saver = useBotSaver(bot, onBotChange);
  const name = bot.name;

  useEffect(() => {
    // With no access token nothing is requested and skills stays null, so the skeleton remains.
    if (!hasAccessToken()) return;
    // Belongs to this one run of the effect. When the bot changes or the tab closes, the cleanup
    // sets it to false, and a late answer for the earlier bot can no longer overwrite the newer
    // bot's list.
    let shown = true;
    setSkills(null);
    getBotSkills(bot.id).then(
      (answer) => {
        if (!shown) return;
        const list = readBotSkillList(answer);
        setSkills(list.skills);
        setToolsOff(list.tools_off);
        setOnCount(list.on_count);
        setLoadError(null);
        // The ref has to be refilled together with the state; otherwise the first change after a
        // load would be built on the previous bot's ids.
        first.current = firstOf(list.skills);
      },
      (failure) => {
        if (!shown) return;
        setLoadError(toShownError(failure, "The skills could not be loaded. Try again later."));
        // Replaces null with an empty list so that the skeleton makes way for the error note,
        // while a list that is already there is kept.
        setSkills((was) => was ?? []);
      },
    );
    return () => {
      shown = false;
    };
  }, [bot.id]);

  // Merges partial changes into skills by id. It works from the latest list, not the one captured
  // at render, so overlapping saves do not undo each other's flags. Skills not named in the
  // argument keep their object, and a list that is still null stays null.
  const setFlags = useCallback(
    (flags: Record<string, Partial<BotSkill>>) =>
      setSkills(
        (list) => list?.map((skill) => (flags[skill.id] ? { ...skill, ...flags[skill.id] } : skill)) ?? list,
      ),
    [],
  );

  // Turns the saver's falsy result into a thrown error, so that a failed "All" save reaches
  // saveOptimistically as a rejection and not as a normal return.
  const saveOrThrow = async (key: string, tools: Record<string, boolean>, fallback: string) => {
    const saved = await saver.save(key, { definition: { tools_config: tools } } as Partial<Bot>, fallback);
    if (!saved) throw new Error(fallback);
  };

  // Sends the whole ordered list of ids, not just the difference. For example, adding A to an
  // empty list sends [A]; adding B before that save ends starts from [A] in the ref and sends [A,
  // B], so the later save still contains the earlier change.
  const changeFirst = async (skill: BotSkill, add: boolean) => {
    const before = first.current;
    const next = nextFirstList(before, skill, add);
    // Must be set before the await. A second click during the save reads the ref, and with the old
    // value there it would send a list that lacks this change.
    first.current = next;
    setFlags({ [skill.id]: { first: add } });
    const saved = await saver.save(
      "skills",
      { definition: { skills: next } } as Partial<Bot>,
      `${skill.name} was not saved. Try again.`,
    );
    if (saved) {
      // The Remove button disappears with its row, so keyboard focus would be lost; it is sent to
      // the control marked skills-add instead.
      if (!add) focusSettingsField("skills-add");
      return;
    }
    // Goes back only if the ref still holds this call's own array. If a newer change has replaced
    // it, restoring the older list here would wipe that newer change out. The comparison is by
    // identity, which works because nextFirstList returns a new array on each call.
    if (first.current === next) first.current = before;
    setFlags({ [skill.id]: { first: !add } });
  };

  // Sends just this skill's entry of tools_config, under a key made from its tool name. Switching
  // two different skills quickly therefore gives two keys, and neither queued save takes the place
  // of the other.
  const switchSkill = async (skill: BotSkill, on: boolean) => {
    setFlags({ [skill.id]: { on } });
    setOnCount((count) => count + (on ? 1 : -1));
    const saved = await saver.save(
      toolSaveKey(skill.tool_name),
      { definition: { tools_config: { [skill.tool_name]: on } } } as Partial<Bot>,
      `${skill.name} was not saved. Try again.`,
    );
    if (saved) return;
    setFlags({ [skill.id]: { on: !on } });
    // Subtracts the same step that was added above: turning a skill on moves the count from 5 to 6
    // and a failure brings it back to 5, while turning one off goes 5, 4, 5. Using the latest
    // count keeps other switches made in the meantime.
    setOnCount((count) => count - (on ? 1 : -1));
  };

  // The row leaves the list at once, since the list holds just tools that are off. After a failed
  // save the tool is put back at the end, not at its former place.
  const turnToolOn = async (tool: OffTool) => {
    setToolsOff((list) => list.filter((each) => each.tool_name !== tool.tool_name));
    const saved = await saver.save(
      toolSaveKey(tool.tool_name),
      { definition: { tools_config: { [tool.tool_name]: true } } } as Partial<Bot>,
      `${tool.label} was not saved. Try again.`,
    );
    if (!saved) setToolsOff((list) => [...list, tool]);
  };

  // Takes changes keyed by skill id, as ToggleAll was given them, and turns them into tool names,
  // which is what tools_config is keyed by. All of the skills go out in one save.
  const switchAll = async (changes: ToggleChanges) => {
    const changed = (skills ?? []).filter((skill) => skill.id in changes);
    const tools = Object.fromEntries(changed.map((skill) => [skill.tool_name, changes[skill.id] as boolean]));
    // The net move of the on count: two skills turned on and one turned off give 1 + 1 - 1 = 1. It
    // is worked out once so that show and restore use the same number.
    const moved = changed.reduce((sum, skill) => sum + (changes[skill.id] ? 1 : -1), 0);
    setAllBusy(true);
    await saveOptimistically(
      changes,
      {
        show: () => {
          setFlags(Object.fromEntries(changed.map((skill) => [skill.id, { on: changes[skill.id] }])));
          setOnCount((count) => count + moved);
        },
        // The key lists the tools being sent, so an "All" save made under one search does not
        // replace a queued one made under another.
        save: () => saveOrThrow(allToolsSaveKey(Object.keys(tools)), tools, SKILLS_NOT_SAVED_TEXT),
        // Sets each skill to the opposite of its requested value instead of to a remembered one.
        // This relies on changes naming only skills whose switch really moves; a skill that
        // already had the requested value would come back flipped, and the count would be off by
        // one.
        restore: () => {
          setFlags(Object.fromEntries(changed.map((skill) => [skill.id, { on: !changes[skill.id] }])));
          setOnCount((count) => count - moved);
        },
        // The saver keeps the error under the save's key.
        fail: () => {},
      },
      SKILLS_NOT_SAVED_TEXT,
    );
    setAllBusy(false);
  };

  // Single switches, the "All" switch and the other tools share this key prefix, so one note at
  // the bottom serves them all and shows the first error found. The first list saves under
  // "skills", which lacks the prefix, and has its own note.
  const toolError = Object.entries(saver.errors).find(([key]) => key.startsWith(TOOL_SAVE_KEY_PREFIX))?.[1];
  // Seven skills show no search box and eight do. The same test controls both boxes.
  const searchable = (skills?.length ?? 0) >= SKILL_SEARCH_FROM;
  // Follows the order of the loaded skills, not the order of ids in the ref, so a newly added
  // skill appears at its place in that list and not necessarily last.
  const firstSkills = (skills ?? []).filter((skill) => skill.first);
  // Disables the Add buttons. nextFirstList checks the limit again on the list that is sent, so a
  // click that comes before the next render cannot push that list past it.
  const full = firstSkills.length >= MAX_FIRST_SKILLS;
  // A skill can be offered only while it is published, switched on and not already first, so
  // adding one makes it leave this list in the same render that puts it in the upper one.
  const offered = (skills ?? []).filter(
    (skill) => !skill.first && skill.on && skill.state === "published" && skillMatches(skill, addSearch),
  );
  const shown = (skills ?? []).filter((skill) => skillMatches(skill, search));
  // Drafts are shown without a switch, so the "All" switch must skip them too. Because this starts
  // from the searched list, "All" acts on just the skills currently shown.
  const switchable = shown.filter((skill) => skill.state !== "draft");

  return (
    <SettingsSection
      title="Skills"
      description={
        skills === null
          ? `Loading the skills ${name} can use.`
          : `${name} can use ${onCount} of your skills. It can use every skill you published, unless you turn one off.`
      }
      action={<SavedNote savedAt={saver.savedAt} />}
    >
      {loadError ? <ErrorNote note={loadError} /> : null}
      {skills === null ? (
        <Skeleton className="h-40" />
      ) : skills.length === 0 && !loadError ? (
        <EmptyState
          compact
          title="No skills yet"
          description={`Publish a skill in Skill Studio and ${name} can use it.`}
          action={
            <AppLink
              to="/skills/studio"
              target="_blank"
              rel="noopener noreferrer"
              className="text-brand-700 underline"
            >
              Open Skill Studio
            </AppLink>
          }
        />
      ) : skills.length > 0 ? (
        <>
          <SettingsGroup title="Uses first" footer="A skill here is listed for the bot before other skills.">
            {firstSkills.length > 0 ? (
              <Rows label="Skills used first">
                {firstSkills.map((skill) => (
                  <Row
                    key={skill.id}
                    control={
                      <ActionButton
                        size="sm"
                        variant="quiet"
                        aria-label={`Remove ${skill.name} from the skills used first`}
                        onClick={() => void changeFirst(skill, false)}
                      >
                        Remove
                      </ActionButton>
                    }
                  >
                    <SkillSummary skill={skill} />
                  </Row>
                ))}
              </Rows>
            ) : null}
            <div className="flex flex-col gap-3 px-4 py-3">
              {adding ? (
                <>
                  {searchable ? (
                    <TextInput
                      type="search"
                      placeholder="Search skills"
                      aria-label="Search skills to add"
                      value={addSearch}
                      onChange={(event) => setAddSearch(event.target.value)}
                    />
                  ) : null}
                  {full ? (
                    <p className={MUTED_TEXT}>You can put 18 skills first. Remove one to add another.</p>
                  ) : null}
                  {offered.length === 0 ? (
                    <p className={MUTED_TEXT}>No other skill matches.</p>
                  ) : (
                    <div className="max-h-72 overflow-y-auto">
                      <Rows label="Skills to add">
                        {offered.map((skill) => (
                          <Row
                            key={skill.id}
                            control={
                              <ActionButton
                                size="sm"
                                aria-label={`Add ${skill.name} to the skills used first`}
                                disabled={full}
                                onClick={() => void changeFirst(skill, true)}
                              >
                                Add
                              </ActionButton>
                            }
                          >
                            <SkillSummary skill={skill} />
                          </Row>
                        ))}
                      </Rows>
                    </div>
                  )}
                  <div>
                    <ActionButton
                      size="sm"
                      variant="quiet"
                      onClick={() => {
                        setAdding(false);
                        // Without this the panel would open again with the old search still
                        // filtering the offered skills.
                        setAddSearch("");
                        // The Done button is removed together with the panel, so focus moves to
                        // the "Add a skill" button that takes its place.
                        focusSettingsField("skills-add");
                      }}
                    >
                      Done
                    </ActionButton>
                  </div>
                </>
              ) : (
                <div>
                  <ActionButton data-focus="skills-add" onClick={() => setAdding(true)}>
                    Add a skill
                  </ActionButton>
                </div>
              )}
            </div>
          </SettingsGroup>
          {saver.errors.skills ? <ErrorNote note={saver.errors.skills} /> : null}
          <SettingsGroup
            title="All your skills"
            action={
              <ToggleAll
                items={switchable.map((skill) => ({ key: skill.id, on: skill.on }))}
                noun={search.trim() ? "skills shown" : "skills"}
                busy={allBusy}
                onToggle={(changes) => void switchAll(changes)}
              />
            }
            footer={`${name} cannot run a skill that is off. Publish a skill in Skill Studio and it appears here.`}
          >
            {searchable ? (
              <div className="px-4 pt-3">
                <TextInput
                  type="search"
                  placeholder="Search skills"
                  aria-label="Search your skills"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
              </div>
            ) : null}
            {shown.length === 0 ? (
              <p className={`${MUTED_TEXT} px-4 py-3`}>No skill matches.</p>
            ) : (
              <Rows label="All your skills">
                {shown.map((skill) => (
                  <Row
                    key={skill.id}
                    control={
                      <>
                        <AppLink
                          to={skill.studio_url}
                          target="_blank"
                          rel="noopener noreferrer"
                          aria-label={`Open ${skill.name} in Skill Studio`}
                          className="text-brand-700 text-sm underline hover:no-underline dark:text-brand-300"
                        >
                          Open in Skill Studio
                        </AppLink>
                        {skill.state !== "draft" ? (
                          <Switch
                            checked={skill.on}
                            aria-label={`${skill.name} for ${name}`}
                            onChange={(on) => void switchSkill(skill, on)}
                          />
                        ) : null}
                      </>
                    }
                  >
                    <SkillSummary skill={skill} />
                  </Row>
                ))}
              </Rows>
            )}
          </SettingsGroup>
        </>
      ) : null}
      {toolsOff.length > 0 ? (
        <SettingsGroup
          title="Other tools that are off"
          footer={`${name} cannot use a tool here. Its settings view and the help are always on.`}
        >
          <Rows label="Other tools that are off">
            {toolsOff.map((tool) => (
              <Row
                key={tool.tool_name}
                control={
                  <Switch
                    checked={false}
                    aria-label={`${tool.label} for ${name}`}
                    onChange={() => void turnToolOn(tool)}
                  />
                }
              >
                <span className="text-sm">{tool.label}</span>
              </Row>
            ))}
          </Rows>
        </SettingsGroup>
      ) : null}
      {toolError ? <ErrorNote note={toolError} /> : null}
    </SettingsSection>
  );
}
