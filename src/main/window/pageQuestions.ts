// The link rule's message boxes, shown as the app's own dialog in the main window's page and
// answered there by the owner. A host without native dialogs (the Chromium host answers each with
// its cancel button) would otherwise make every question a silent Cancel. Without a ready page the
// runtime's own box answers.
import type { PageMessageBox } from "../../bridge/api";
import type { MessageBox } from "./pageRules";

/** Questions open at once; one more is answered with its cancel button, never queued without end. */
export const MAX_OPEN_QUESTIONS = 4;

export interface PageQuestionsDeps {
  pageReady(): boolean;
  send(box: PageMessageBox): void;
  fallback(box: MessageBox): Promise<number>;
}

export interface PageQuestions {
  show(box: MessageBox): Promise<number>;
  /** The owner's answer from the page; an id that is not open changes nothing. */
  answer(id: string, button: number): void;
  /** The page that showed them is gone: each open question is answered with its cancel button. */
  dropAll(): void;
}

export function createPageQuestions(deps: PageQuestionsDeps): PageQuestions {
  const open = new Map<string, { box: MessageBox; resolve(button: number): void }>();
  let count = 0;
  return {
    show(box) {
      if (!deps.pageReady()) return deps.fallback(box);
      if (open.size >= MAX_OPEN_QUESTIONS) return Promise.resolve(box.cancelId);
      count += 1;
      const id = `question-${count}`;
      return new Promise((resolve) => {
        open.set(id, { box, resolve });
        deps.send({
          id,
          type: box.type,
          message: box.message,
          detail: box.detail ?? null,
          buttons: [...box.buttons],
          defaultId: box.defaultId,
          cancelId: box.cancelId,
        });
      });
    },
    answer(id, button) {
      const question = open.get(id);
      if (question === undefined) return;
      open.delete(id);
      const { box } = question;
      question.resolve(
        Number.isInteger(button) && button >= 0 && button < box.buttons.length ? button : box.cancelId,
      );
    },
    dropAll() {
      const questions = [...open.values()];
      open.clear();
      for (const { box, resolve } of questions) resolve(box.cancelId);
    },
  };
}
