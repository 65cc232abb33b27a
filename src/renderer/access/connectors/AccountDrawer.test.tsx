/*
 * Draws the drawer on its bots tab with bots set to null, as while the list loads, and checks the
 * tab's badge and the loading line. The row itself carries three bots, which is all the badge can
 * count from.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { parseConnection, parseConnector } from "../../core/reach/data/accessRecords";
import { AccountDrawer } from "./AccountDrawer";

// The drawer is drawn into document.body, so one left from the first case would give the second
// two matching tabs.
afterEach(cleanup);

const bot = (worker_id: string, level: string) => ({ worker_id, name: worker_id, level, held: false });
const noop = async () => undefined;

function drawn(botCount?: number) {
  const connector = parseConnector({ key: "google", name: "Google" });
  const row = parseConnection(
    {
      id: "c1",
      label: "Work",
      status: "connected",
      bots: [bot("a", "act"), bot("b", "read"), bot("c", "off")],
    },
    botCount,
  );
  render(
    <MemoryRouter>
      <AccountDrawer
        open
        connector={connector}
        row={row}
        tab="bots"
        onTabChange={() => undefined}
        onClose={() => undefined}
        bots={null}
        savedForRow={{}}
        botsLoadFailed={false}
        onRetryBots={() => undefined}
        onChangeBotLevels={async () => ({ succeeded: [], failed: [] })}
        actions={{ rename: noop, setDefault: noop, disconnect: noop, release: noop, onAdd: () => undefined }}
        onChanged={() => undefined}
      />
    </MemoryRouter>,
  );
}

describe("the drawer's bot access badge while the bots load", () => {
  // "act" and "read" count as active and "off" does not, hence 2; the 7 is the count passed to
  // parseConnection.
  it.each([
    [undefined, "2"],
    [7, "2 / 7"],
  ])("with a bot count of %s reads %s", (count, badge) => {
    drawn(count);
    // The label and badge are neighbouring nodes with no space between them, so the text reads
    // "Bot access2 / 7".
    expect(screen.getByRole("tab", { name: /Bot access/ })).toHaveTextContent(`Bot access${badge}`);
    expect(screen.getByRole("status")).toHaveTextContent("Loading your bots");
  });
});
