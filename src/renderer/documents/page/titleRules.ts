// The title field's steps: what it shows, what a typed or pasted text becomes, and what leaving it
// saves. Typing is never overwritten: a rename by someone else shows once editing ends.
import { LIVE_DOC_LIMITS } from "../../core/bots/files/liveDocContract";

export const { maxTitleChars } = LIVE_DOC_LIMITS;

export interface TitleState {
  editing: boolean;
  /** The text in the field while editing. */
  draft: string;
  /** A title handed to the save and not yet answered, shown in place of the stored one. */
  saving: string | null;
}

export type TitleEvent =
  | { type: "start" }
  | { type: "type"; text: string }
  | { type: "end" }
  | { type: "cancel" }
  | { type: "settled" };

export const TITLE_IDLE: TitleState = { editing: false, draft: "", saving: null };

/** A title is one line: each break, with the white space around it, becomes one space. */
export function titleLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, " ").slice(0, maxTitleChars);
}

/** What leaving the field saves: the trimmed text when it is not empty and not the stored title. */
export function titleToSave(draft: string, stored: string): string | null {
  const title = draft.trim();
  return title === "" || title === stored ? null : title;
}

export function shownTitle(state: TitleState, stored: string): string {
  if (state.editing) return state.draft;
  return state.saving ?? stored;
}

/** The next state, and the title to hand to the save when the step ends editing with a change. */
export function titleStep(
  state: TitleState,
  event: TitleEvent,
  stored: string,
): { state: TitleState; save: string | null } {
  switch (event.type) {
    case "start":
      return { state: { editing: true, draft: shownTitle(state, stored), saving: null }, save: null };
    case "type":
      return state.editing
        ? { state: { ...state, draft: titleLine(event.text) }, save: null }
        : { state, save: null };
    case "end": {
      if (!state.editing) return { state, save: null };
      const save = titleToSave(state.draft, stored);
      return { state: { editing: false, draft: "", saving: save }, save };
    }
    case "cancel":
      return { state: TITLE_IDLE, save: null };
    case "settled":
      return { state: { ...state, saving: null }, save: null };
  }
}
