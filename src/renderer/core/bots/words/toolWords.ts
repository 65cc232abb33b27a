// The owner's words for a bot's tools: what each tool does while it runs, the same words once it
// is done, the names of keys a bot presses, and the tools whose steps read differently.
import type { TaskStep } from "../../api/catalog/records";

/** Tool name to what the bot is doing, in the present progressive. */
export const TOOL_ACTIVITY_LABELS: Readonly<Record<string, string>> = {
  analyze_data: "Analyzing data",
  analyze_image: "Reading an image",
  build_automation: "Building an automation",
  build_skill: "Building a skill",
  check_automation_status: "Checking an automation",
  compare_documents: "Comparing documents",
  compute_data: "Calculating with data",
  create_file: "Creating a file",
  create_image: "Making a picture",
  create_report: "Creating a report",
  deep_research: "Researching in depth",
  doc_append_section: "Editing a document",
  doc_create: "Creating a document",
  doc_find: "Finding a document",
  doc_read: "Reading a document",
  doc_replace_section: "Editing a document",
  draft_email: "Drafting an email",
  next_mail_item: "Taking the next email of the work list",
  finish_mail_item: "Finishing an email of the work list",
  close_mail_item: "Closing an email of the work list",
  hold_mail_item: "Giving you an email of the work list",
  edit_document: "Editing a document",
  explore_data: "Exploring data",
  view_data: "Looking at data",
  extract_pdf_data: "Extracting data from a PDF",
  fill_template: "Filling in a template",
  find_file: "Finding a file",
  generate_spreadsheet: "Making a spreadsheet",
  get_file_metadata: "Checking a file's details",
  calendar: "Working in your calendar",
  mail: "Working in your email",
  google_calendar: "Working in Google Calendar",
  google_docs: "Working in Google Docs",
  google_drive_manage: "Working in Google Drive",
  google_email: "Working in Gmail",
  google_places: "Searching Google Maps",
  google_sheets: "Working in Google Sheets",
  google_slides: "Working in Google Slides",
  outlook_calendar: "Working in the Outlook calendar",
  manage_automation: "Changing an automation",
  mortgage_calculator: "Calculating a mortgage",
  mortgage_recommendations: "Comparing mortgage options",
  query_spreadsheet: "Reading a spreadsheet",
  read_document: "Reading a document",
  reason: "Thinking it through",
  run_skill: "Running a skill",
  invoke_skill: "Running a skill",
  save_to_knowledge: "Saving to its knowledge",
  save_user_memory: "Updating your memory",
  recall_memory: "Searching its memory",
  react_to_message: "Reacting to a message",
  offer_bot: "Offering a bot",
  set_connector_instructions: "Setting a connection's instructions",
  search_file_content: "Searching in files",
  trigger_automation: "Starting an automation",
  web_fetch: "Reading a web page",
  web_research: "Researching on the web",
  web_search: "Searching the web",
  memory_search: "Searching its memory",
  send_user: "Writing to you",
  ask_user: "Asking you a question",
  ask_approval: "Asking for your approval",
  stop_task: "Stopping the task",
  read_output: "Reading a saved result",
  read_worker_payload: "Reading a saved result",
  worker_memory: "Updating its memory",
  update_task_plan: "Updating its plan",
  load_tools: "Getting a tool ready",
  use_tool: "Using a tool",
  propose_setting: "Proposing a setting",
  propose_worker: "Proposing a new bot",
  list_groups: "Listing your groups",
  find_workers: "Finding bots",
  worker_access: "Checking what it can reach",
  webhooks_and_flows: "Checking webhooks and flows",
  ask_worker: "Asking another bot",
  bot_fit: "Checking which bot fits",
  answer_worker: "Answering another bot",
  ask_requester: "Asking the bot that asked",
  run_parts: "Running parts of the job with other bots",
  hand_back: "Handing back its part",
  page_capture: "Capturing a page",
  page_skeleton: "Building the outline of a page",
  page_assemble: "Building a page from its pieces",
  page_piece: "Writing the piece of a page slot",
  page_compare: "Comparing pages",
  earlier_tasks: "Reading earlier tasks",
  wait_for_mail: "Waiting for an email",
  wait_for_computer_online: "Waiting for your computer to come online",
  desktop_files: "Listing files on its computer",
  read_mailbox: "Reading its mailbox",
  workers_overview: "Looking over your bots",
  worker_jobs: "Listing the jobs of bots",
  job_detail: "Reading the details of a job",
  needs_owner: "Checking what needs you",
  bot_analytics: "Reading the figures of bots",
  task_list: "Listing tasks",
  todo: "Placing a new message on its list",
  my_settings: "Reading its settings",
  routines: "Working on routines",
  coding_agent: "Writing code",
  computer: "Using the computer",
  act_on_target: "Acting on the screen",
  desktop_save_file: "Saving a file on its computer",
  desktop_open_file: "Opening a file on its computer",
  desktop_run: "Running a command on its computer",
  desktop_read_file: "Reading a file on its computer",
  desktop_edit_file: "Editing a file on its computer",
  desktop_wait: "Waiting on its computer",
  cli_prepare: "Getting a program ready",
  point_out: "Showing you a place on its screen",
  password_logins: "Looking up saved logins",
  password_fill: "Signing in with a saved login",
  password_status: "Checking the password manager",
  request_secret: "Asking you for a secret",
  use_secret: "Using a saved secret",
  cloud_files: "Working in cloud files",
  request_connection: "Asking you to connect an account",
  connect_mcp: "Joining an MCP server",
  composio_find_tools: "Finding an app action",
  composio_run: "Running an app action",
  api_request: "Sending an API request",
  own_skill: "Revising its own skill",
  edit_sandbox_file: "Editing a file",
  execute_sandbox: "Running code",
  fetch_file_to_sandbox: "Copying a file to its workspace",
  find_tools: "Finding tools",
  knowledge_graph: "Searching its knowledge",
  list_hub_files: "Listing your files",
  read_hub_file: "Reading a file",
  read_sandbox_file: "Reading a file",
  fernhold_help: "Reading the help",
  sandbox_status: "Checking its workspace",
  view_sandbox_image: "Looking at an image",
  write_sandbox_file: "Writing a file",
  bash: "Running a command",
  view_image: "Looking at an image",
  view_images: "Looking at images",
  ui_navigate: "Opening a page of the app",
  create_conversation: "Starting a conversation",
  create_workspace: "Creating a workspace",
  start_automation_flow: "Starting an automation",
  begin_integration_connect: "Starting a connection",
  search_pieces: "Searching the automation pieces",
  inspect_piece: "Reading an automation piece",
  read_flow: "Reading a flow",
  diagnose_flow: "Diagnosing a flow",
  validate_draft: "Checking a draft flow",
  write_draft: "Writing a draft flow",
  list_flows: "Listing flows",
  server_tool: "Using a tool of a custom connector",
};

/** The 40 first words that read in the past once a step is done. */
export const PAST_TENSE: Readonly<Record<string, string>> = {
  Searching: "Searched",
  Reading: "Read",
  Writing: "Wrote",
  Working: "Worked",
  Analyzing: "Analyzed",
  Creating: "Created",
  Building: "Built",
  Checking: "Checked",
  Starting: "Started",
  Finding: "Found",
  Drafting: "Drafted",
  Editing: "Edited",
  Exploring: "Explored",
  Filling: "Filled",
  Calculating: "Calculated",
  Comparing: "Compared",
  Changing: "Changed",
  Updating: "Updated",
  Saving: "Saved",
  Proposing: "Proposed",
  Using: "Used",
  Keeping: "Kept",
  Opening: "Opened",
  Asking: "Asked",
  Looking: "Looked",
  Running: "Ran",
  Tidying: "Tidied",
  Thinking: "Thought",
  Researching: "Researched",
  Extracting: "Extracted",
  Sending: "Sent",
  Waiting: "Waited",
  Triggering: "Triggered",
  Getting: "Got",
  Signing: "Signed",
  Acting: "Acted",
  Stopping: "Stopped",
  Listing: "Listed",
  Copying: "Copied",
  Diagnosing: "Diagnosed",
};

export const STREAMING_OUTPUT_TOOLS: ReadonlySet<string> = new Set(["create_file", "edit_document"]);
export const FILE_SAVING_TOOLS: ReadonlySet<string> = new Set(["create_file", "write_file", "save_file"]);
export const ASK_CHECK_LABEL = "Checking whether to ask you";
export const ASK_USER_LABEL = TOOL_ACTIVITY_LABELS.ask_user as string;
export const ASK_FAILED_LABEL = "Could not ask you a question";

/** Inline code in an answer drawn as plain text, without the look of code. */
export const PLAIN_INLINE_CODE_CLASS =
  "[&_:not(pre)>code]:bg-transparent [&_:not(pre)>code]:p-0 [&_:not(pre)>code]:font-[family-name:inherit] [&_:not(pre)>code]:text-[length:inherit]";

export const hasToolLabel = (tool: string): boolean => Object.hasOwn(TOOL_ACTIVITY_LABELS, tool);

export function toolLabel(tool: string): string {
  if (hasToolLabel(tool)) return TOOL_ACTIVITY_LABELS[tool] as string;
  if (tool.startsWith("browser_")) return "Using the browser";
  return tool.replaceAll("_", " ");
}

export function pastTense(words: string): string {
  const blank = words.indexOf(" ");
  const first = blank < 0 ? words : words.slice(0, blank);
  if (!Object.hasOwn(PAST_TENSE, first)) return words;
  return `${PAST_TENSE[first]}${blank < 0 ? "" : words.slice(blank)}`;
}

export const TRIED_AGAIN_LABEL = "Tried again";

export interface StepTool {
  status: string;
  toolName: string | null | undefined;
}

/** The first step failed and the second, of the same tool, was done. */
export const isRetriedStep = (first: StepTool, second: StepTool): boolean =>
  first.status === "failed" &&
  second.status === "done" &&
  (first.toolName ?? null) === (second.toolName ?? null);

type StepOfList = Pick<TaskStep, "id" | "seq" | "kind" | "status" | "preview" | "label" | "tool_name">;

const blank = (text: string | null | undefined) => (text ?? "").trim() === "";

/** A step that step lists leave out. */
export function isQuietStep(step: Pick<StepOfList, "kind" | "status" | "preview" | "label">): boolean {
  if (step.status === "failed" || step.status === "uncertain") return false;
  if (step.kind === "model_turn" || step.kind === "compaction") return true;
  return (step.kind === "note" || step.kind === "user_input") && blank(step.preview) && blank(step.label);
}

/** The tool steps, in their order, that the next tool step retried. */
export function retriedStepIds(
  steps: readonly Pick<StepOfList, "id" | "seq" | "status" | "tool_name">[],
): Set<string> {
  const tooled = steps.filter((s) => !!s.tool_name).sort((a, b) => a.seq - b.seq);
  const ids = new Set<string>();
  tooled.forEach((step, i) => {
    const next = tooled[i + 1];
    if (
      next &&
      isRetriedStep(
        { status: step.status, toolName: step.tool_name },
        { status: next.status, toolName: next.tool_name },
      )
    )
      ids.add(step.id);
  });
  return ids;
}

export const KEY_NAMES: Readonly<Record<string, string>> = {
  control: "Ctrl",
  ctrl: "Ctrl",
  return: "Enter",
  enter: "Enter",
  escape: "Esc",
  esc: "Esc",
  alt: "Alt",
  shift: "Shift",
  super: "Windows",
  meta: "Windows",
  tab: "Tab",
  backspace: "Backspace",
  delete: "Delete",
  space: "Space",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  pageup: "Page Up",
  pagedown: "Page Down",
  home: "Home",
  end: "End",
};

function keyName(key: string): string {
  const lower = key.toLowerCase();
  if (Object.hasOwn(KEY_NAMES, lower)) return KEY_NAMES[lower] as string;
  if (Array.from(key).length === 1) return key.toUpperCase();
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** "ctrl+shift+t return" reads "Ctrl+Shift+T, Enter"; at most four combinations. */
export function shortcutText(keys: string): string {
  const trimmed = keys.trim();
  if (trimmed === "") return "";
  return trimmed
    .split(/\s+/)
    .slice(0, 4)
    .map((combination) =>
      combination
        .split("+")
        .filter((key) => key !== "")
        .map(keyName)
        .join("+"),
    )
    .join(", ");
}
