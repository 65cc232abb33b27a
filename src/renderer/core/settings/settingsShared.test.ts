import { fakeBridge, freshPage } from "../../../../test/support/fakePage";

async function load(bridge: ReturnType<typeof fakeBridge>["bridge"] | null = null) {
  const { page } = await freshPage({ bridge });
  return { page, ...(await import("./settingsShared")) };
}

describe("sixDigits", () => {
  it.each([
    ["123 456 789", "123456"],
    ["12a3-4b56", "123456"],
    ["  98 7", "987"],
    ["no digits", ""],
  ])("keeps the first six digits of %j", async (typed, kept) => {
    const { sixDigits } = await load();
    expect(sixDigits(typed)).toBe(kept);
  });
});

describe("the plan welcome flag", () => {
  it("is shown once marked, and counts as shown when storage refuses access", async () => {
    const { page, planWelcomeShown, markPlanWelcomeShown, PLAN_WELCOME_KEY } = await load();
    expect(planWelcomeShown()).toBe(false);
    markPlanWelcomeShown();
    expect(page.local.getItem(PLAN_WELCOME_KEY)).toBe("1");
    expect(planWelcomeShown()).toBe(true);
    page.deps.localStorage = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    expect(planWelcomeShown()).toBe(true);
    expect(() => markPlanWelcomeShown()).not.toThrow();
  });
});

describe("plan words", () => {
  it("names the statuses whose row shows its action", async () => {
    const { planNeedsAction, PLAN_STATUS_WORDS } = await load();
    expect(Object.keys(PLAN_STATUS_WORDS).filter(planNeedsAction).sort()).toEqual([
      "disconnected",
      "error",
      "needs_reconnect",
      "not_eligible",
    ]);
  });
});

describe("openOutside", () => {
  it.each([
    ["opened", true],
    ["cancelled", false],
  ] as const)("in the shell answers %s as %s", async (answer, expected) => {
    const { bridge } = fakeBridge(() => ({ kind: "network" }));
    const openExternal = vi.fn(async () => answer);
    const { openOutside } = await load({ ...bridge, openExternal });
    expect(await openOutside("https://console.example/keys")).toBe(expected);
    expect(openExternal).toHaveBeenCalledWith("https://console.example/keys");
  });

  it("in the shell lets a refusal through, which openOutsideQuietly swallows", async () => {
    const { bridge } = fakeBridge(() => ({ kind: "network" }));
    const refused = vi.fn(async () => {
      throw new Error("The app does not open this kind of link.");
    });
    const { openOutside, openOutsideQuietly } = await load({ ...bridge, openExternal: refused });
    await expect(openOutside("javascript:alert(1)")).rejects.toThrow();
    expect(() => openOutsideQuietly("javascript:alert(1)")).not.toThrow();
  });

  it("in a browser opens a small window that cannot reach back to the page", async () => {
    const { page, openOutside } = await load();
    const open = vi.fn();
    page.deps.window.open = open;
    expect(await openOutside("https://console.example/keys")).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://console.example/keys",
      "_blank",
      "noopener,noreferrer,width=520,height=720",
    );
  });
});

describe("writeGrantRevokeText", () => {
  it("names the skill and says what revoking stops", async () => {
    const { writeGrantRevokeText } = await load();
    expect(writeGrantRevokeText({ skill_name: "Invoice filer" })).toBe(
      "Revoke write access for 'Invoice filer'? Runs of this skill that are in progress are stopped. A token a run already received can work until it expires, at most one hour.",
    );
  });
});
