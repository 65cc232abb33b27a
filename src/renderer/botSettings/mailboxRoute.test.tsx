import { act, cleanup, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import {
  MAILBOX_NAV_INITIAL,
  MAILBOX_QUERY_KEYS,
  type MailboxRoute,
  mailboxNavOf,
  mailboxQuery,
  pairKey,
  useMailboxRoute,
} from "./mailboxRoute";

afterEach(cleanup);

const held: { route?: MailboxRoute; where?: string } = {};
function Probe() {
  held.route = useMailboxRoute();
  const location = useLocation();
  held.where = `${location.pathname}${location.search}`;
  return null;
}

function mount(start: string) {
  const router = createMemoryRouter([{ path: "/bots/:botId", element: <Probe /> }], {
    initialEntries: [start],
  });
  render(<RouterProvider router={router} />);
  const run = async (op: (route: MailboxRoute) => void) => {
    await act(async () => op(held.route as MailboxRoute));
  };
  const back = async () => {
    await act(async () => {
      await router.navigate(-1);
    });
  };
  return { held, run, back, router };
}

describe("useMailboxRoute", () => {
  it("opens, moves between emails by replacing, and walks out with Back", async () => {
    const page = mount("/bots/b1");
    await page.run((r) => r.openMailbox());
    expect(page.held.where).toBe("/bots/b1?mailbox=1");
    await page.run((r) => r.openMail("e1"));
    await page.run((r) => r.openMail("e2"));
    expect(page.held.where).toBe("/bots/b1?mailbox=1&mail=e2");
    await page.back();
    expect(page.held.where).toBe("/bots/b1?mailbox=1");
    expect(page.held.route?.mailId).toBeNull();
    await page.back();
    expect(page.held.where).toBe("/bots/b1");
    expect(page.held.route?.open).toBe(false);
  });

  it.each([
    [
      "close after opening here goes back by the depth",
      "/bots/b1",
      ["openMailbox", "openMail:e1", "close"],
      "/bots/b1",
      "/bots/b1",
    ],
    [
      "close of a linked mailbox removes its keys",
      "/bots/b1?mailbox=1&mail=e1&task=t",
      ["close"],
      "/bots/b1?task=t",
      "/bots/b1?task=t",
    ],
    [
      "closeMail of a pushed email goes back",
      "/bots/b1",
      ["openMailbox", "openMail:e1", "closeMail"],
      "/bots/b1?mailbox=1",
      "/bots/b1",
    ],
    [
      "closeMail of a linked email removes it",
      "/bots/b1?mailbox=1&mail=e1",
      ["closeMail"],
      "/bots/b1?mailbox=1",
      "/bots/b1?mailbox=1",
    ],
    [
      "a view change closes the email without an entry",
      "/bots/b1",
      ["openMailbox", "openMail:e1", "setView:sent"],
      "/bots/b1?mailbox=1&view=sent",
      "/bots/b1?mailbox=1",
    ],
    [
      "markShown replaces the email",
      "/bots/b1?mailbox=1",
      ["markShown:e3"],
      "/bots/b1?mailbox=1&mail=e3",
      "/bots/b1?mailbox=1&mail=e3",
    ],
    [
      "back with an email closes the email",
      "/bots/b1?mailbox=1&mail=e1",
      ["back"],
      "/bots/b1?mailbox=1",
      "/bots/b1?mailbox=1",
    ],
    ["back without one closes the mailbox", "/bots/b1?mailbox=1", ["back"], "/bots/b1", "/bots/b1"],
    [
      "openMailbox while open does nothing",
      "/bots/b1?mailbox=1",
      ["openMailbox"],
      "/bots/b1?mailbox=1",
      "/bots/b1?mailbox=1",
    ],
  ])("%s", async (_, start, ops, where, afterBack) => {
    const page = mount(start);
    for (const op of ops) {
      const [name, arg] = op.split(":");
      await page.run((r) => (r as unknown as Record<string, (a?: string) => void>)[name as string]?.(arg));
    }
    expect(page.held.where).toBe(where);
    // The system's Back shows which entries the mailbox left in the history.
    await page.back();
    expect(page.held.where).toBe(afterBack);
  });

  it("reads no view outside the mailbox views", () => {
    const page = mount("/bots/b1?mailbox=1&view=computer");
    expect(page.held.route?.view).toBeNull();
    const other = mount("/bots/b1?view=sent");
    expect(other.held.route?.view).toBeNull();
  });
});

describe("mailboxQuery and pairKey", () => {
  it.each([
    ["?mailbox=1&view=sent&mail=e&task=t", {}, "?task=t"],
    ["?mailbox=1", {}, ""],
    ["?mailbox=1&mail=e", { settings: "routines", routine: "r1" }, "?settings=routines&routine=r1"],
  ])("%s with %j", (query, pairs, want) => expect(mailboxQuery(query, pairs)).toBe(want));

  it("joins the parts with a colon, missing ones empty", () => {
    expect(pairKey("t1", "s1")).toBe("t1:s1");
    expect(pairKey(null, "s1")).toBe(":s1");
    expect(pairKey(undefined, undefined)).toBe(":");
  });
});

describe("mailboxNavOf", () => {
  it("takes the history state's record, keeps it through a state without one, and starts over once closed", () => {
    const pushed = { mailboxDepth: 2, mailPushed: 1, openedHere: "yes", other: "kept apart" };
    expect(mailboxNavOf(true, pushed)).toEqual({ mailboxDepth: 2, mailPushed: true, openedHere: true });
    // A replace that dropped the state still finds where the mailbox stands.
    expect(mailboxNavOf(true, null)).toEqual({ mailboxDepth: 2, mailPushed: true, openedHere: true });
    expect(mailboxNavOf(true, { mailboxDepth: "2" })).toEqual({
      mailboxDepth: 2,
      mailPushed: true,
      openedHere: true,
    });
    expect(mailboxNavOf(false, pushed)).toEqual(MAILBOX_NAV_INITIAL);
    expect(mailboxNavOf(true, null)).toEqual(MAILBOX_NAV_INITIAL);
  });

  it("names the address keys the query drops", () => {
    const query = new URLSearchParams({
      [MAILBOX_QUERY_KEYS.open]: "1",
      [MAILBOX_QUERY_KEYS.view]: "sent",
      [MAILBOX_QUERY_KEYS.mail]: "m1",
      tab: "now",
    });
    expect(mailboxQuery(`?${query}`)).toBe("?tab=now");
  });
});
