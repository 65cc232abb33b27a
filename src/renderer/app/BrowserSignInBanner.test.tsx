import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { ModalDialog } from "../core/kit/overlays/ModalDialog";
import { addBrowserSignInWait, hasBrowserSignInWait } from "../core/signin/browserConnectWaits";
import { BrowserSignInBanner } from "./BootScreens";

afterEach(() => cleanup());

const WAIT = "Finish the sign-in in your browser.";

function Screen({ dialog }: { dialog: boolean }) {
  const [open, setOpen] = useState(dialog);
  return (
    <>
      <BrowserSignInBanner />
      <ModalDialog open={open} onClose={() => setOpen(false)} title="Sign in to Slack" />
    </>
  );
}

describe("the browser sign-in's wait", () => {
  it.each([
    ["with no dialog open, the first Escape", false, 1],
    ["under a dialog, the Escape after the one that closes the dialog", true, 2],
  ])("goes away at %s", async (_name, dialog, presses) => {
    const user = userEvent.setup();
    const stopped: string[] = [];
    let unlist = () => {};
    const stop = () => {
      stopped.push("closed");
      unlist();
    };
    render(<Screen dialog={dialog} />);
    act(() => {
      unlist = addBrowserSignInWait(stop);
    });
    await screen.findByText(WAIT);
    for (let press = 1; press < presses; press++) {
      await user.keyboard("{Escape}");
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByText(WAIT)).not.toBeNull();
    }
    await user.keyboard("{Escape}");
    expect(stopped).toEqual(["closed"]);
    expect(hasBrowserSignInWait()).toBe(false);
    expect(screen.queryByText(WAIT)).toBeNull();
  });
});
