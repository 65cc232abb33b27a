import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PageMessageBox } from "../../bridge/api";
import { PageMessageBoxes } from "./PageMessageBoxes";

afterEach(() => cleanup());

const question = (id: string, host: string): PageMessageBox => ({
  id,
  type: "question",
  message: `Open ${host} in your browser?`,
  detail: null,
  buttons: ["Open", "Cancel"],
  defaultId: 0,
  cancelId: 1,
});

function mount() {
  let ask: (box: PageMessageBox) => void = () => {};
  const answers: [string, number][] = [];
  render(
    <PageMessageBoxes
      bridge={{
        messageBox: {
          onAsk: (listener) => {
            ask = listener;
            return () => {};
          },
          answer: async (id, button) => void answers.push([id, button]),
        },
      }}
    />,
  );
  return { ask: (box: PageMessageBox) => act(() => ask(box)), answers };
}

describe("the main process's questions in the page", () => {
  it.each([
    [
      "Open",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Open" })),
      0,
    ],
    [
      "Cancel",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Cancel" })),
      1,
    ],
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}"), 1],
  ])("answers the owner's %s, then shows the next question", async (_name, act, button) => {
    const user = userEvent.setup();
    const page = mount();
    page.ask(question("q-1", "console.anthropic.com"));
    page.ask(question("q-2", "site.example"));
    await screen.findByRole("dialog", { name: "Open console.anthropic.com in your browser?" });
    await act(user);
    expect(page.answers).toEqual([["q-1", button]]);
    await screen.findByRole("dialog", { name: "Open site.example in your browser?" });
  });
});
