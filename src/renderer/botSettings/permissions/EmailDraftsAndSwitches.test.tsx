import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { PermissionsTab } from "./PermissionsTab";

MotionGlobalConfig.skipAnimations = true;

const CONFLICT = "/api/v1/bots/:botId/permissions/send-conflict";
const NOTICE = "Your instructions hold email for your approval";
let hub: HubSimulator;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

function Host({ initial }: { initial: Bot }) {
  const [bot, setBot] = useState(initial);
  return <PermissionsTab bot={bot} onBotChange={setBot} />;
}

async function open() {
  const seeded = hub.company.bots.find((each) => each.bot.id === "b-quill")?.bot as Bot;
  render(
    <MemoryRouter>
      <Host initial={structuredClone(seeded)} />
    </MemoryRouter>,
  );
  await until(() => screen.queryByRole("region", { name: "Email drafts" }) !== null, "the email drafts");
  await until(
    () => hub.calls(`GET ${CONFLICT}`).length > 0 || !screen.queryByRole("region", { name: NOTICE }),
  );
}

const conflict = () => hub.company.cards.sendConflicts.get("b-quill");
const allowList = () => within(screen.getByRole("region", { name: /People it may email/ }));

describe("the send-conflict notice", () => {
  it("is hidden under the policy off, even while the instructions hold email", async () => {
    hub.company.cards.emailDraftPolicies.set("b-quill", "off");
    await open();
    expect(screen.getByText("The bot cannot write email.")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: NOTICE })).toBeNull();
    expect(hub.calls(`GET ${CONFLICT}`)).toEqual([]);
  });

  it("is one paragraph once every target is allowed and none kept", async () => {
    hub.company.cards.emailDraftPolicies.set("b-quill", "send");
    for (const target of conflict()?.targets ?? []) Object.assign(target, { lifted: true, kept: false });
    await open();
    await until(
      () => screen.queryByText(/^Your instructions say to check with you first\. Email to/) !== null,
    );
    expect(
      screen.getByText(
        "Your instructions say to check with you first. Email to anyone at acme.example, bob@partner.example goes without asking, because you allowed it below. Every other email waits for your approval.",
      ).tagName,
    ).toBe("P");
    expect(screen.queryByRole("region", { name: NOTICE })).toBeNull();
  });

  it("sends only the pressed kept target and shows the answer", async () => {
    hub.company.cards.emailDraftPolicies.set("b-quill", "send");
    conflict()?.targets.push({ target: "zed@else.example", kind: "address", lifted: false, kept: true });
    await open();
    const notice = within(await screen.findByRole("region", { name: NOTICE }));
    expect(
      notice.getByText("Email to anyone at acme.example keeps asking, as you chose."),
    ).toBeInTheDocument();
    fireEvent.click(notice.getByRole("button", { name: "Send without asking for zed@else.example" }));
    await until(() => notice.queryByRole("button", { name: /zed@else/ }) === null, "the answer");
    expect(hub.calls(`POST ${CONFLICT}`).map((call) => call.body)).toEqual([
      { target: "zed@else.example", choice: "send", allow: false },
    ]);
    expect(notice.getByRole("button", { name: "Send without asking for acme.example" })).toBeEnabled();
  });

  it("loads again when a recipient is added or removed", async () => {
    await open();
    await until(() => hub.calls(`GET ${CONFLICT}`).length === 1, "the first load");
    fireEvent.change(allowList().getByLabelText("Email address to allow"), {
      target: { value: "kim@acme.example" },
    });
    fireEvent.click(allowList().getByRole("button", { name: "Allow this address" }));
    await until(() => hub.calls(`GET ${CONFLICT}`).length === 2, "the load after adding");
    fireEvent.click(allowList().getByRole("button", { name: "Remove kim@acme.example" }));
    await until(() => hub.calls(`GET ${CONFLICT}`).length === 3, "the load after removing");
  });
});

describe("the recipient allow list", () => {
  it("offers the domain of a typed domain and sends only the domain", async () => {
    await open();
    const field = allowList().getByLabelText("Email address to allow");
    fireEvent.change(field, { target: { value: "Partner.example" } });
    expect(allowList().getByRole("button", { name: "Allow this address" })).toBeDisabled();
    fireEvent.click(allowList().getByRole("button", { name: "Or allow anyone at partner.example" }));
    expect(allowList().getByLabelText("Domain to allow")).toHaveValue("Partner.example");
    fireEvent.click(allowList().getByRole("button", { name: "Allow anyone at partner.example" }));
    await until(() => allowList().queryByText("Anyone at partner.example") !== null, "the new recipient");
    expect(hub.calls("POST /api/v1/bots/:botId/permissions/recipients").map((call) => call.body)).toEqual([
      { domain: "partner.example" },
    ]);
    expect(allowList().getByLabelText("Email address to allow")).toHaveValue("");
  });
});

describe("the addresses it writes from", () => {
  it("says so when the bot has no address", async () => {
    hub.script("GET /api/v1/bots/:botId/access", {
      body: { connectors: [], targets: [], target_options: null, bot_address: { address: null, on: false } },
    });
    await open();
    expect(await screen.findByText("Quill has no address to send email from yet.")).toBeInTheDocument();
  });
});
