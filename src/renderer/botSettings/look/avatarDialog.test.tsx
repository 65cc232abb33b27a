import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { freshLooks } from "../../../../test/hub/looks";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { AvatarChoiceCard } from "./AvatarChoiceCard";
import { AvatarDialog } from "./AvatarDialog";

MotionGlobalConfig.skipAnimations = true;

const auth = vi.hoisted(() => ({ token: "" }));
const V = "/api/v1/bots";
const CANDIDATES = `POST ${V}/:botId/look/candidates`;
const CHOOSE = `POST ${V}/:botId/look/choose`;
const PATCH = "PATCH /api/v1/bots/:botId";

let hub: HubSimulator;
beforeAll(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  auth.token = started.token;
});
afterAll(() => hub.stop());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let quill: HubSimulator["company"]["bots"][number];
beforeEach(() => {
  pageOnHub(hub, auth.token);
  quill = hub.company.bots.find((each) => each.bot.id === "b-quill") as typeof quill;
  quill.looks = freshLooks();
  Object.assign(quill.bot, { look: null, avatar: null, avatar_shape: "circle", avatar_color: "blue" });
  hub.received.length = 0;
});

function hold() {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  return { held, release };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const looksShown = () =>
  screen.queryAllByRole("button", { name: /^Look [A-D]:/ }).map((b) => b.getAttribute("aria-label"));
const status = () => screen.getAllByRole("status").map((s) => s.textContent ?? "");

async function openDialog(bot: Bot = structuredClone(quill.bot) as Bot) {
  const onChosen = vi.fn();
  render(<AvatarDialog bot={bot} open onClose={() => {}} onChosen={onChosen} />);
  await until(() => screen.queryByRole("button", { name: "Make 4 looks" }) !== null, "the studio to load");
  return onChosen;
}

async function makeLooks(idea = "a fox of paper") {
  fireEvent.change(screen.getByPlaceholderText(/For example: a slowly turning/), { target: { value: idea } });
  fireEvent.click(button("Make 4 looks"));
  await until(() => looksShown().length > 0, "the looks");
}

describe("the look studio", () => {
  it("stalls after five failed reads of the looks, and Check again reads at once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const READ = `GET ${V}/:botId/look`;
    hub.script(READ, ...Array.from({ length: 5 }, () => ({ status: 503, raw: "" })));
    render(
      <AvatarDialog bot={structuredClone(quill.bot) as Bot} open onClose={() => {}} onChosen={() => {}} />,
    );
    // Each turn of the wait moves the poll's clock a second on.
    await until(() => {
      vi.advanceTimersByTime(1_000);
      return screen.queryByRole("button", { name: "Check again" }) !== null;
    }, "the stall");
    expect(hub.calls(READ)).toHaveLength(5);
    expect(screen.getByText("The looks could not be loaded. Try again.")).toBeInTheDocument();
    fireEvent.click(button("Check again"));
    await until(() => hub.calls(READ).length === 6, "the read at once");
    await until(() => screen.queryByRole("button", { name: "Make 4 looks" }) !== null, "the studio");
    expect(screen.queryByText("The looks could not be loaded. Try again.")).toBeNull();
  });

  it("says the looks are being made, then shows four of the round's six, lettered A to D", async () => {
    quill.looks = { ...freshLooks(), candidateCount: 6 };
    await openDialog();
    const { held, release } = hold();
    hub.script(CANDIDATES, { hold: held, pass: true });
    fireEvent.change(screen.getByPlaceholderText(/For example: a slowly turning/), {
      target: { value: " a fox " },
    });
    fireEvent.click(button("Make 4 looks"));
    await until(() => status().includes("Making 4 looks. This can take up to a minute."), "the making note");
    expect(screen.getAllByTestId("look-skeleton")).toHaveLength(4);
    release();
    await until(() => looksShown().length > 0, "the looks");
    expect(looksShown()).toEqual([
      "Look A: A round amber lantern",
      "Look B: A blue paper fox",
      "Look C: A green leaf with a face",
      "Look D: A slate robot with one eye",
    ]);
    expect(hub.calls(CANDIDATES)[0]?.body).toEqual({
      idea: "a fox",
      base_candidate_id: null,
      instruction: null,
    });
    expect(status()).toContain("You can ask for 2 more sets of looks.");
  });

  it("follows a round that the hub answers still being made until its looks are there", async () => {
    quill.looks = { ...freshLooks(), pendingReads: 1 };
    await openDialog();
    await makeLooks();
    expect(looksShown()).toHaveLength(4);
    expect(hub.calls(`GET ${V}/:botId/look`).length).toBeGreaterThanOrEqual(2);
  });

  it("saves only the last of the looks picked while one is being saved", async () => {
    await openDialog();
    await makeLooks();
    const { held, release } = hold();
    hub.script(CHOOSE, { hold: held, pass: true });
    fireEvent.click(button(/^Look A:/));
    fireEvent.click(button(/^Look B:/));
    fireEvent.click(button(/^Look C:/));
    await until(() => status().includes("Using look C."), "the pick of C");
    release();
    await until(
      () => hub.calls(CHOOSE).length === 2 && button(/^Look C:/).getAttribute("aria-pressed") === "true",
    );
    await until(() => !status().includes("Using look C."));
    expect(hub.calls(CHOOSE).map((call) => call.body)).toEqual([
      { candidate_id: "lc-1-1" },
      { candidate_id: "lc-1-3" },
    ]);
    expect(screen.getByRole("dialog")).toHaveAccessibleName("Change avatar");
    expect(
      screen.getByText("Quill has a new look. Click another look to change it again."),
    ).toBeInTheDocument();
  });

  it("types a letter in the idea field and picks by letter anywhere else, never with Ctrl", async () => {
    await openDialog();
    await makeLooks();
    fireEvent.keyDown(screen.getByPlaceholderText(/For example: make the light warmer/), { key: "b" });
    fireEvent.keyDown(button(/^Look A:/), { key: "b", ctrlKey: true });
    expect(hub.calls(CHOOSE)).toHaveLength(0);
    fireEvent.keyDown(button(/^Look A:/), { key: "b" });
    await until(() => hub.calls(CHOOSE).length === 1);
    expect(hub.calls(CHOOSE)[0]?.body).toEqual({ candidate_id: "lc-1-2" });
    expect(document.activeElement).toBe(button(/^Look B:/));
  });

  it("keeps the round buttons off for a minute after a rate limit", async () => {
    await openDialog();
    await makeLooks();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hub.script(CANDIDATES, {
      status: 429,
      body: { detail: { code: "worker_rate_limited", message: "Slow down" } },
    });
    fireEvent.click(button(/^Look A:/));
    await until(
      () => button(/^Look A:/).getAttribute("aria-pressed") === "true" && hub.calls(CHOOSE).length === 1,
    );
    await until(() => !status().some((s) => s.startsWith("Using")));
    fireEvent.click(button("More like this"));
    const limited = "Too many looks were asked for in one minute. Wait a minute, then try again.";
    await until(() => status().includes(limited), "the notice");
    for (const name of ["Make 4 looks", "More like this"]) expect(button(name)).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(button("More like this")).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(status()).not.toContain(limited);
    for (const name of ["Make 4 looks", "More like this"]) expect(button(name)).toBeEnabled();
  });

  it("shows a refused variation under the instruction field and marks it", async () => {
    await openDialog();
    await makeLooks();
    fireEvent.click(button(/^Look A:/));
    await until(() => hub.calls(CHOOSE).length === 1 && !status().some((s) => s.startsWith("Using")));
    hub.script(CANDIDATES, {
      status: 422,
      body: { detail: { code: "worker_look_refused", user_message: "That change is not allowed." } },
    });
    const field = screen.getByPlaceholderText(/For example: make the light warmer/);
    fireEvent.change(field, { target: { value: "add a logo" } });
    fireEvent.click(button("More like this"));
    await until(() => field.getAttribute("aria-invalid") === "true", "the refusal");
    expect(field).toHaveAccessibleDescription("That change is not allowed.");
    expect(hub.calls(CANDIDATES).at(-1)?.body).toEqual({
      idea: null,
      base_candidate_id: "lc-1-1",
      instruction: "add a logo",
    });
    expect(screen.getByPlaceholderText(/For example: a slowly turning/)).not.toHaveAttribute("aria-invalid");
  });

  it("says an upload used as it is stays still, and follows no moving picture", async () => {
    await openDialog();
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(["png"], "me.png", { type: "image/png" })] } });
    fireEvent.click(button("Use as is"));
    await until(() => screen.queryByText("This look stays a still picture.") !== null, "the still note");
    const reads = hub.calls(`GET ${V}/:botId/look`).length;
    expect(hub.calls(`POST ${V}/:botId/look/upload`)[0]?.form).toMatchObject({ use: "still" });
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(hub.calls(`GET ${V}/:botId/look`)).toHaveLength(reads);
  });
});

describe("the frame controls", () => {
  const color = (name: string) => screen.getByRole("radio", { name });

  it("shows a colour at once and puts the stored one back when the save fails", async () => {
    await openDialog();
    const { held, release } = hold();
    hub.script(PATCH, { status: 503, raw: "", hold: held });
    fireEvent.click(color("Green"));
    expect(color("Green")).toBeChecked();
    release();
    await until(() => screen.queryByText("The frame was not saved. Try again.") !== null, "the frame error");
    expect(color("Blue")).toBeChecked();
  });

  it("sends at most two saves for three quick colours, the last chosen last", async () => {
    const onChosen = await openDialog();
    const { held, release } = hold();
    hub.script(PATCH, { hold: held, pass: true });
    fireEvent.click(color("Slate"));
    await until(() => hub.calls(PATCH).length === 1);
    fireEvent.click(color("Red"));
    fireEvent.click(color("Amber"));
    release();
    await until(() => onChosen.mock.calls.length === 2, "both saves");
    expect(hub.calls(PATCH).map((call) => call.body)).toEqual([
      { avatar_shape: "circle", avatar_color: "slate" },
      { avatar_shape: "circle", avatar_color: "amber" },
    ]);
    expect(quill.bot.avatar_color).toBe("amber");
    expect(color("Amber")).toBeChecked();
    expect(screen.getByText("Saved")).toBeInTheDocument();
  });

  it("sends nothing for a text that stays what the name gives, and the typed text otherwise", async () => {
    await openDialog();
    const field = screen.getByRole("textbox", { name: "Initials or emoji" });
    expect(field).toHaveValue("Q");
    fireEvent.blur(field);
    fireEvent.change(field, { target: { value: " Q " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(hub.calls(PATCH)).toHaveLength(0);
    fireEvent.change(field, { target: { value: "QW" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await until(() => hub.calls(PATCH).length === 1);
    expect(hub.calls(PATCH)[0]?.body).toEqual({ avatar: "QW" });
  });
});

describe("the avatar card", () => {
  it("asks for a look, and after a pick in its dialog turns into one line once closed", async () => {
    const onChosen = vi.fn();
    render(
      <AvatarChoiceCard
        cardId="look-1"
        bot={structuredClone(quill.bot) as Bot}
        chosen={false}
        onChosen={onChosen}
      />,
    );
    const card = screen.getByRole("region", { name: "Avatar" });
    expect(
      within(card).getByText("Give Quill a look. Describe it, or let Quill make 4 looks from its job."),
    ).toBeInTheDocument();
    fireEvent.click(within(card).getByRole("button", { name: "Create avatar" }));
    await until(
      () => screen.queryByRole("button", { name: "Make 4 looks from my job" }) !== null,
      "the studio",
    );
    fireEvent.click(button("Make 4 looks from my job"));
    await until(() => looksShown().length === 4);
    expect(hub.calls(CANDIDATES)[0]?.body).toEqual({
      idea: null,
      base_candidate_id: null,
      instruction: null,
      first_round: true,
    });
    fireEvent.click(button(/^Look B:/));
    await until(() => onChosen.mock.calls.length === 1);
    fireEvent.click(button("Done"));
    await until(() => screen.queryByText("You chose a look.") !== null);
    expect(screen.queryByRole("region", { name: "Avatar" })).toBeNull();
  });

  it("shows only its line when its block says a look was chosen", () => {
    render(
      <AvatarChoiceCard cardId="look-1" bot={structuredClone(quill.bot) as Bot} chosen onChosen={() => {}} />,
    );
    expect(document.querySelector('[data-card-id="look-1"]')).toHaveTextContent("You chose a look.");
  });
});
