import { act } from "react";
import { createRoot } from "react-dom/client";
import type { MailItem } from "../../../../core/api/catalog/records";
import { WORK_AGAIN_WITH_WORDS_LABEL } from "../../mailRules";
import { WorkAgain } from "./WorkAgain";

vi.mock("../../../../core/api/catalog/conversations/mail", () => ({
  getAgainCheck: vi.fn(),
  getMailboxSummary: () => Promise.resolve({ again_words_max: 2000 }),
  workMailAgain: vi.fn(),
}));

const item = (id: string) => ({ id, actions: ["again", "again_with_words"] }) as unknown as MailItem;

describe("working an email again", () => {
  // A pane drawn by a load, not by the owner, commits before its effects run: a press that comes
  // between the two is the owner's, and stays.
  it("keeps a press that comes before the pane's effects ran, and starts afresh for another email", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const draw = (id: string) =>
      root.render(<WorkAgain botId="b-1" item={item(id)} message={null} reload={() => {}} />);
    const words = () => host.querySelector("textarea");
    const press = () =>
      Array.from(host.querySelectorAll("button"))
        .find((button) => button.textContent === WORK_AGAIN_WITH_WORDS_LABEL)
        ?.click();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Told of the commit in its own task, before the effects' turn, as a test's query or a quick
      // owner is.
      const pressed = new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          watch.disconnect();
          press();
          resolve();
        });
        watch.observe(host, { childList: true, subtree: true });
      });
      draw("m-1");
      await pressed;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(words()).not.toBeNull();
      draw("m-2");
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(words()).toBeNull();
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
      await act(async () => root.unmount());
      host.remove();
    }
  });
});
