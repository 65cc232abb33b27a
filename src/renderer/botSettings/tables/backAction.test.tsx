// The back action channel: a sub-page registers where the phone back button goes, and clears it when
// it closes.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { type BackAction, BackActionContext, BackLink } from "./backAction";

afterEach(cleanup);

let showSubPage: (on: boolean) => void = () => {};
const back = vi.fn();

function Dialog() {
  const [action, setAction] = useState<BackAction | null>(null);
  const [sub, setSub] = useState(true);
  showSubPage = setSub;
  return (
    <BackActionContext.Provider value={setAction}>
      <button
        type="button"
        aria-label={action ? `Back to ${action.label}` : "Back to settings"}
        onClick={() => action?.run()}
      >
        {action ? action.label : "Settings"}
      </button>
      {sub ? <BackLink label="Plugins" onBack={back} /> : null}
    </BackActionContext.Provider>
  );
}

describe("the back action", () => {
  it("points the dialog's back button at a shown sub-page and back at Settings once it closes", () => {
    render(<Dialog />);
    act(() => screen.getByRole("button", { name: "Back to Plugins" }).click());
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole("button", { name: /Plugins/ })).toHaveLength(2);
    act(() => showSubPage(false));
    expect(screen.getByRole("button", { name: "Back to settings" })).toHaveTextContent("Settings");
  });

  it("does nothing outside a dialog", () => {
    render(<BackLink label="Plugins" onBack={back} />);
    expect(screen.getByRole("button", { name: "Plugins" })).toBeInTheDocument();
  });
});
