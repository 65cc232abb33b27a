// An answer of the assistant's skill and automation cards: a failed skill run, an automation the
// hub ends after three checks, an offer to hand the work to Quill, and a skill draft to install.

const block = (type: string, body: object) => `[${type}]${JSON.stringify(body)}[END_${type}]`;

export const SKILL_CARDS_ANSWER = [
  "I tried the churn scan first:",
  "",
  block("SKILL_RESULT", {
    execution_id: "ex-5c1e9a",
    skill_name: "churn_scan",
    status: "failed",
    render_config: { header: { title: "Churn scan" } },
    result: {},
    status_log: ["Loaded 412 accounts", "Scoring stopped at the time budget"],
    error: {
      class: "SandboxTimeoutError",
      message: "Ran for 300 s of a 300 s budget.",
      detail: { exit_code: 137, stderr: "killed" },
    },
  }),
  "",
  "Then I started the weekly digest:",
  "",
  block("AUTOMATION_CARD", {
    action: "triggered",
    name: "Weekly sales digest",
    trigger_type: "schedule",
    steps: ["Fetch invoices", "Summarise", "Post to Slack"],
    workflow_id: "wf-three",
  }),
  "",
  block("BOT_OFFER", {
    offer_id: "of-send",
    conversation_id: "c-assist",
    for_user_id: "u-owner",
    request: "Draft the weekly sales digest every Monday.",
    reason: "This runs every week, so a bot can own it.",
    bot: { name: "Quill" },
    left_out: [],
  }),
  "",
  block("SKILL_DRAFT", {
    session_id: "sb-draft",
    skill_preview: {
      name: "Invoice summary",
      description: "Sums a month of invoices by customer.",
      files_summary: [
        { path: "main.py", size_bytes: 2140 },
        { path: "SKILL.md", size_bytes: 612 },
      ],
      scope: "personal",
    },
    refine_count: 1,
    refine_cap: 3,
    sample_input_preview: {
      kind: "csv",
      filename: "invoices.csv",
      body: "customer,total\nAcme,1200\nGlobex,840",
    },
    sample_output: { stdout: "Summed 2 customers.", output_files: [] },
  }),
].join("\n");
