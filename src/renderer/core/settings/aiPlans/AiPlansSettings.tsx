// The owner's personal AI plans: a ChatGPT plan signed in through OpenAI, a Claude plan or key.
import { MessageCircle, Sparkles } from "lucide-react";
import { useState } from "react";
import { useSearchParams } from "react-router";
import { credentialKindName, longDateAt } from "../../api/catalog/account/aiPlans";
import { useAuth } from "../../auth/AuthProvider";
import { BusyLabel, Skeleton } from "../../kit/controls/BusyLabel";
import { ActionButton, TextButton } from "../../kit/controls/Button";
import { StatusLine } from "../../kit/controls/StatusLine";
import { cx } from "../../kit/cx";
import { SettingsPage } from "../../kit/forms/SettingsParts";
import { AlertText, FIELD_CLASS, RowGroup, SettingsRow, StatusDot } from "../../kit/forms/settingsKit";
import {
  CODING_TOOL_INSTALL_PAGE,
  LONG_LIVED_TOKEN_PAGE,
  markPlanWelcomeShown,
  openOutside,
  openOutsideQuietly,
  PROVIDER_KEYS_PAGE,
  planInUse,
  planWelcomeShown,
} from "../settingsShared";
import { PlanGroup } from "./PlanGroup";
import { type AiPlansPageState, PLAN_TEXTS, type PlanKey, useAiPlansPage } from "./useAiPlansPage";

// The makers' published beginnings of a Console API key and of a Claude Code setup token.
const CONSOLE_KEY_PREFIX = "sk-ant-api";
const SETUP_TOKEN_PREFIX = "sk-ant-oat";

const errorOf = (page: AiPlansPageState, plan: PlanKey) =>
  page.error?.plan === plan ? page.error.text : null;

function ChatGptPlanGroup({ page }: { page: AiPlansPageState }) {
  const plan = page.plans?.openai;
  if (!plan) return null;
  const word = plan.status === "disconnected" ? "Connect" : "Reconnect";
  const control = page.pasting ? (
    <ActionButton size="sm" aria-label="Cancel the ChatGPT sign-in" onClick={page.cancelPasting}>
      Cancel
    </ActionButton>
  ) : (
    <ActionButton
      size="sm"
      aria-label={`${word} your ChatGPT plan`}
      disabled={page.busy}
      onClick={() => void page.connectChatGpt()}
    >
      <BusyLabel busy={page.busy} idle={word} working="Opening" />
    </ActionButton>
  );
  const form = page.pasting ? (
    <form
      aria-label="Finish the ChatGPT sign-in"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void page.finishChatGpt();
      }}
    >
      <RowGroup label="ChatGPT sign-in">
        <SettingsRow
          nested
          stacked
          label="Address from the ChatGPT page"
          hint="Sign in to ChatGPT in your browser and allow Fernhold. The page then shows an address that starts with http://127.0.0.1. Copy the full address and paste it here."
        >
          <input
            type="url"
            placeholder="http://127.0.0.1:1455/auth/callback?code=..."
            value={page.callbackUrl}
            onChange={(event) => page.setCallbackUrl(event.target.value)}
            className={FIELD_CLASS}
          />
        </SettingsRow>
        <SettingsRow nested label="Finish the sign-in">
          <ActionButton
            type="submit"
            size="sm"
            variant="primary"
            disabled={page.busy || page.callbackUrl.trim() === ""}
          >
            <BusyLabel busy={page.busy} idle="Finish" working="Finishing" />
          </ActionButton>
        </SettingsRow>
      </RowGroup>
    </form>
  ) : null;
  const extra =
    plan.policy_allowed && plan.status !== "disconnected" ? (
      <SettingsRow label="Last sign-in refresh">
        <StatusDot>{longDateAt(plan.last_refreshed_at)}</StatusDot>
      </SettingsRow>
    ) : null;
  return (
    <PlanGroup
      name="ChatGPT"
      maker="OpenAI"
      icon={<MessageCircle />}
      plan={plan}
      error={errorOf(page, "openai")}
      control={control}
      form={form}
      extra={extra}
      account={
        plan.account_email
          ? `Connected as ${plan.account_email}.`
          : "Use your ChatGPT plan for the OpenAI models."
      }
      busy={page.busy}
      onDisconnect={() => void page.disconnectChatGpt()}
    />
  );
}

function OpenButton({ label, address }: { label: string; address: string }) {
  return (
    <ActionButton size="sm" aria-label={label} onClick={() => openOutsideQuietly(address)}>
      Open
    </ActionButton>
  );
}

function ClaudePlanGroup({ page, user }: { page: AiPlansPageState; user: string }) {
  const plan = page.plans?.anthropic;
  if (!plan) return null;
  const word = plan.status === "disconnected" ? "Connect" : "Reconnect";
  const control = page.connectingClaude ? (
    <ActionButton
      size="sm"
      aria-label="Cancel the Claude connection"
      disabled={page.busy}
      onClick={page.cancelClaude}
    >
      Cancel
    </ActionButton>
  ) : (
    <ActionButton
      size="sm"
      aria-label={`${word} your Claude plan`}
      disabled={page.busy}
      onClick={page.startClaude}
    >
      {word}
    </ActionButton>
  );
  const form = page.connectingClaude ? (
    <form
      aria-label="Connect your Claude plan"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void page.saveClaude();
      }}
    >
      <RowGroup label="Claude connection">
        <SettingsRow
          nested
          label="Personal Console API key (Recommended)"
          hint={`Create a personal API key (${CONSOLE_KEY_PREFIX}...) in Anthropic Console. Claude Max and Team plans include monthly Console API credits.`}
        >
          <OpenButton label="Open Anthropic Console API keys" address={PROVIDER_KEYS_PAGE} />
        </SettingsRow>
        <SettingsRow
          nested
          label="Install Claude Code"
          hint="Optional: for setup-token mode if Claude Code is not on this computer."
        >
          <OpenButton label="Open the Claude Code installation guide" address={CODING_TOOL_INSTALL_PAGE} />
        </SettingsRow>
        <SettingsRow
          nested
          label="Make a token"
          hint={
            <>
              In a terminal, run <code className="font-mono">claude setup-token</code> (bills against Claude
              Extra Usage) and sign in to your Claude account in the browser.
            </>
          }
        >
          <OpenButton label="Open the Claude sign-in instructions" address={LONG_LIVED_TOKEN_PAGE} />
        </SettingsRow>
        <SettingsRow
          nested
          stacked
          label="Claude token"
          hint={`Paste a Personal Console API key (${CONSOLE_KEY_PREFIX}...) or setup token (${SETUP_TOKEN_PREFIX}...). The connection belongs to ${user}. Your credential is stored encrypted and cleared from this form when you save it.`}
        >
          <input
            type="password"
            autoComplete="off"
            spellCheck={false}
            value={page.claudeToken}
            disabled={page.busy}
            onChange={(event) => page.setClaudeToken(event.target.value)}
            className={FIELD_CLASS}
          />
        </SettingsRow>
        <SettingsRow nested label="Save the Claude connection">
          <ActionButton
            type="submit"
            size="sm"
            variant="primary"
            disabled={page.busy || page.claudeToken.trim() === ""}
          >
            <BusyLabel busy={page.busy} idle="Save" working="Saving" />
          </ActionButton>
        </SettingsRow>
      </RowGroup>
    </form>
  ) : null;
  const shownExtra = plan.policy_allowed && plan.status !== "disconnected";
  const extra = shownExtra ? (
    <>
      {plan.credential_kind ? (
        <SettingsRow label="Credential">
          <StatusDot>{credentialKindName(plan.credential_kind)}</StatusDot>
        </SettingsRow>
      ) : null}
      <SettingsRow label="Connected">
        <StatusDot>{longDateAt(plan.connected_at)}</StatusDot>
      </SettingsRow>
      {!page.connectingClaude && planInUse(plan) ? (
        <SettingsRow
          label="Switch key / token"
          hint="Replace your saved credential with a Console API key or setup token."
        >
          <ActionButton
            size="sm"
            aria-label="Switch Claude key or token"
            disabled={page.busy}
            onClick={page.startClaude}
          >
            Switch
          </ActionButton>
        </SettingsRow>
      ) : null}
      {plan.routing_allowed === false ? (
        <SettingsRow
          label="Routing"
          hint="Your company's provider settings send Claude requests through its own provider."
        >
          <StatusDot tone="off">Company provider</StatusDot>
        </SettingsRow>
      ) : null}
    </>
  ) : null;
  const account = plan.account_email
    ? `Connected as ${plan.account_email}.`
    : plan.status === "disconnected"
      ? "Use your Claude plan for the Claude models."
      : "Claude did not give the email address of the account.";
  return (
    <PlanGroup
      name="Claude"
      maker="Claude"
      icon={<Sparkles />}
      plan={plan}
      error={errorOf(page, "anthropic")}
      control={control}
      formShown={page.connectingClaude}
      form={form}
      extra={extra}
      account={account}
      consoleBilling={plan.credential_kind === "api_key"}
      busy={page.busy}
      onDisconnect={() => void page.disconnectClaude()}
    />
  );
}

export function AiPlansSettings() {
  const { user } = useAuth();
  const [params] = useSearchParams();
  const [planParam] = useState(() => params.get("plan"));
  const page = useAiPlansPage({
    openOutside,
    welcomeShown: planWelcomeShown,
    markWelcomeShown: markPlanWelcomeShown,
    planParam,
  });
  const pageError = page.error && page.error.plan === null ? page.error.text : null;
  return (
    <SettingsPage
      title="AI plans"
      description="Use your own ChatGPT or Claude plan for your bots and your chats. Your subscriptions stay with their providers."
    >
      {page.loading ? <Skeleton className="mx-4 h-40" /> : null}
      {pageError ? <AlertText className="px-4">{pageError}</AlertText> : null}
      <div className={cx("flex flex-wrap items-baseline gap-x-3 px-4", !page.notice && "hidden")}>
        <StatusLine
          className="text-sm text-neutral-800 dark:text-neutral-200"
          text={page.notice && page.welcome ? `${page.notice}${PLAN_TEXTS.welcome}` : page.notice}
        />
        {page.notice && page.welcome ? (
          <TextButton className="text-sm" onClick={page.closeWelcome}>
            Got it
          </TextButton>
        ) : null}
      </div>
      {page.plans ? <ChatGptPlanGroup page={page} /> : null}
      {page.plans ? <ClaudePlanGroup page={page} user={user?.email || "your Fernhold user"} /> : null}
    </SettingsPage>
  );
}

/** The section's page, started afresh for each signed-in user. */
export function AiPlansSection() {
  const { user } = useAuth();
  return <AiPlansSettings key={user?.id ?? ""} />;
}
