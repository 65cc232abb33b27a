import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { SkillBuilderPreviewCard, type SkillDraft } from "./SkillBuilderPreviewCard";

const B = "/api/v1/skills/builder/:sid";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await hub.stop();
});

const draft = (session_id: string, extra: Partial<SkillDraft> = {}): SkillDraft => ({
  session_id,
  skill_preview: {
    name: "Invoice summary",
    description: "Sums a month of invoices.",
    files_summary: [
      { path: "main.py", size_bytes: 1024 },
      { path: "SKILL.md", size_bytes: 512 },
    ],
    scope: "personal",
  },
  refine_count: 1,
  refine_cap: 3,
  ...extra,
});

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
async function shown(body: SkillDraft, prefill?: (text: string) => void) {
  const view = render(
    <MemoryRouter>
      <SkillBuilderPreviewCard data={body} onPrefillComposer={prefill} />
    </MemoryRouter>,
  );
  await until(() => hub.calls(`GET ${B}/status`).length > 0, "the session's status");
  await settle();
  return view;
}
const install = () => screen.getByTestId("builder-preview-install");
const card = () => document.querySelector("[data-skill-draft]") as HTMLElement;

describe("the draft", () => {
  it("shows its head, files and actions", async () => {
    const prefill = vi.fn();
    await shown(draft("sb-draft", { diff_summary: "Reads euros too." }), prefill);
    expect(card()).toHaveTextContent(
      "Invoice summarySums a month of invoices.2 files, 1.5 KB · installs as personal · refine 1/3",
    );
    expect(card()).toHaveTextContent("Change: Reads euros too.");
    expect(card()).toHaveTextContent("main.py1.0 KBSKILL.md512 B");
    fireEvent.click(screen.getByTestId("builder-preview-edit"));
    expect(prefill).toHaveBeenCalledWith("I want to change ");
    expect(install()).toHaveTextContent("Install to Skill Hub");
    expect(install()).toBeEnabled();
  });

  it("skips file entries that are not file records, and a sample output's too", async () => {
    const loose = draft("sb-draft", {
      sample_output: { output_files: [null, { path: "out.txt", preview: "done" }] as never },
    });
    (loose.skill_preview as { files_summary: unknown[] }).files_summary = [
      { path: "SKILL.md", size_bytes: 812 },
      null,
      "main.py",
      [],
    ];
    await shown(loose);
    expect(card()).toHaveTextContent("Invoice summarySums a month of invoices.1 file, 812 B");
    expect(card()).toHaveTextContent("SKILL.md812 B");
    expect(card()).toHaveTextContent("out.txt");
  });

  it("is not drawn without a files list", async () => {
    render(
      <MemoryRouter>
        <SkillBuilderPreviewCard data={{ session_id: "sb-draft", skill_preview: { name: "x" } }} />
      </MemoryRouter>,
    );
    expect(card()).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("install_ready %s: install disabled %s", async (ready, disabled) => {
    await shown(draft("sb-draft", { install_ready: ready }));
    expect(install().hasAttribute("disabled")).toBe(disabled);
  });

  it("disables Edit without a prefill operation", async () => {
    await shown(draft("sb-draft"));
    expect(screen.getByTestId("builder-preview-edit")).toBeDisabled();
  });
});

describe("the session's status when shown", () => {
  it("shows a completed session installed, with its Skill Hub link, without a press", async () => {
    await shown(draft("sb-done"));
    await until(() => screen.queryByText("Installed.") !== null, "the installed line");
    expect(screen.getByRole("button", { name: "Open in Skill Hub" })).toBeInTheDocument();
    expect(install()).toHaveTextContent("Installed");
    expect(install()).toBeDisabled();
    expect(hub.calls(`POST ${B}/install`)).toEqual([]);
  });

  it("says an abandoned session expired", async () => {
    await shown(draft("sb-old"));
    await until(() => screen.queryByRole("alert") !== null, "the expired note");
    expect(screen.getByRole("alert")).toHaveTextContent("Session expired. Start a new skill build.");
  });

  it("keeps a session id from the bot's text to its own segment", async () => {
    render(
      <MemoryRouter>
        <SkillBuilderPreviewCard data={draft("../../../auth/me")} />
      </MemoryRouter>,
    );
    await settle();
    await settle();
    expect(
      hub.received.map((each) => each.path).filter((path) => path !== "/api/v1/auth/login/json"),
    ).toEqual(["/api/v1/skills/builder/..%2F..%2F..%2Fauth%2Fme/status"]);
    cleanup();
    render(
      <MemoryRouter>
        <SkillBuilderPreviewCard data={draft("..")} />
      </MemoryRouter>,
    );
    fireEvent.click(install());
    await until(() => screen.queryByRole("alert") !== null, "the failed install");
    expect(screen.getByRole("alert")).toHaveTextContent("Install failed");
    expect(hub.received.some((each) => each.path.startsWith("/api/v1/skills/install"))).toBe(false);
  });
});

describe("installing", () => {
  it("installs and shows the tool name", async () => {
    await shown(draft("sb-draft"));
    fireEvent.click(install());
    await until(() => screen.queryByText(/Installed as/) !== null, "the installed line");
    expect(card()).toHaveTextContent("Installed as invoice_summary.");
    expect(hub.calls(`POST ${B}/install`)[0]?.headers["content-type"]).toBe("application/json");
    expect(hub.calls(`POST ${B}/install`)[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(screen.getByTestId("builder-preview-run-on-my-data")).toBeInTheDocument();
  });

  it("shows a refusal's message and its errors on three lines, and may try again", async () => {
    await shown(draft("sb-refused"));
    fireEvent.click(install());
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert").textContent).toBe(
      "The draft is not valid.\n• main.py is missing\n• no tests",
    );
    expect(install()).toBeEnabled();
  });

  it("says the session expired without a token", async () => {
    pageOnHub(hub, null);
    const { tokenStore } = await import("../../core/api/tokenStores");
    tokenStore().dropAccess();
    render(
      <MemoryRouter>
        <SkillBuilderPreviewCard data={draft("sb-draft")} />
      </MemoryRouter>,
    );
    fireEvent.click(install());
    expect(screen.getByRole("alert")).toHaveTextContent("Your session expired. Sign in again to continue.");
    expect(hub.calls(`POST ${B}/install`)).toEqual([]);
  });
});

describe("downloading", () => {
  it("saves the zip under the skill's name", async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await shown(draft("sb-draft"));
    fireEvent.click(screen.getByRole("button", { name: "Download zip" }));
    await until(() => clicked.length > 0, "the download");
    expect(clicked).toEqual(["Invoice summary.zip"]);
  });

  it("says the download failed for an unknown session", async () => {
    await shown(draft("sb-gone"));
    fireEvent.click(screen.getByRole("button", { name: "Download zip" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("Download failed");
  });
});

describe("running on the owner's files", () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => new File([`row ${i}`], `data-${i}.csv`));
  async function installed(session: string) {
    await shown(draft(session));
    fireEvent.click(install());
    await until(() => screen.queryByTestId("builder-preview-run-on-my-data") !== null, "the installed card");
  }
  const choose = (chosen: File[]) =>
    fireEvent.change(screen.getByLabelText("Files to run the skill on"), { target: { files: chosen } });

  it("sends the first 10 of 12 files, says so, and shows the skill's result card", async () => {
    await installed("sb-draft");
    choose(files(12));
    await until(
      () => screen.queryByRole("region", { name: "Invoice summary skill result" }) !== null,
      "the result",
    );
    expect(screen.getByText("Only the first 10 files were sent.")).toBeInTheDocument();
    const sent = hub.calls(`POST ${B}/run_on_user_data`)[0]?.form as { files: { filename: string }[] };
    expect(sent.files.map((file) => file.filename)).toEqual(files(10).map((file) => file.name));
    expect(screen.getByRole("region", { name: "Invoice summary skill result" })).toHaveTextContent(
      "Read 10 files",
    );
  });

  it("says nothing of a limit for ten files or fewer", async () => {
    await installed("sb-draft");
    choose(files(2));
    await until(() => screen.queryByRole("region", { name: /skill result/ }) !== null, "the result");
    expect(screen.queryByText("Only the first 10 files were sent.")).toBeNull();
  });

  it("points to the chat for a result that is not a skill result", async () => {
    await installed("sb-chat");
    choose(files(1));
    await until(() => screen.queryByTestId("builder-preview-user-data-success") !== null, "the note");
    expect(screen.getByTestId("builder-preview-user-data-success")).toHaveTextContent(
      "Result ready in chat below.",
    );
  });

  it("asks for a file when none was chosen, and sends nothing", async () => {
    await installed("sb-draft");
    choose([]);
    expect(screen.getByTestId("builder-preview-user-data-error")).toHaveTextContent(
      "Please select at least one file to run the skill on.",
    );
    expect(hub.calls(`POST ${B}/run_on_user_data`)).toEqual([]);
  });

  it("shows the hub's detail when the run is refused, keeping the installed look", async () => {
    await shown(draft("sb-run-refused"));
    await until(() => screen.queryByTestId("builder-preview-run-on-my-data") !== null, "the installed card");
    choose(files(1));
    await until(() => screen.queryByTestId("builder-preview-user-data-error") !== null, "the refusal");
    expect(screen.getByTestId("builder-preview-user-data-error")).toHaveTextContent(
      "These files are too large.",
    );
    expect(screen.getByText("Installed.")).toBeInTheDocument();
    expect(screen.getByTestId("builder-preview-run-on-my-data")).toBeEnabled();
  });
});

describe("the sample", () => {
  it("folds a timeout sample's output, amber, with a warning mark and no number", async () => {
    await shown(draft("sb-draft", { sample_output: { error_kind: "timeout", stdout: "x" } }));
    const fold = screen.getByRole("button", { name: /Sample output/ });
    expect(fold).toHaveAttribute("aria-expanded", "false");
    expect(fold.parentElement).toHaveClass("bg-amber-50");
    expect(fold.querySelector("[data-attention]")?.textContent).toBe("Sample output");
    expect(screen.getByLabelText("Needs attention")).toBeInTheDocument();
  });

  it("unfolds a clean sample and cuts a long stdout", async () => {
    await shown(draft("sb-draft", { sample_output: { stdout: "y".repeat(601), output_files: [] } }));
    expect(screen.getByRole("button", { name: /Sample output/ })).toHaveAttribute("aria-expanded", "true");
    const stdout = document.querySelector("[data-stdout]") as HTMLElement;
    expect(stdout.textContent).toBe(`${"y".repeat(600)}…`);
    fireEvent.click(screen.getByRole("button", { name: "Show full stdout" }));
    expect(stdout.textContent).toBe("y".repeat(601));
    expect(screen.getByRole("button", { name: "Hide full stdout" })).toBeInTheDocument();
  });

  it("shows a stdout of 600 characters whole, with no button", async () => {
    await shown(draft("sb-draft", { sample_output: { stdout: "z".repeat(600) } }));
    expect((document.querySelector("[data-stdout]") as HTMLElement).textContent).toBe("z".repeat(600));
    expect(screen.queryByRole("button", { name: "Show full stdout" })).toBeNull();
  });

  it("shows a CSV sample's header and ten rows", async () => {
    const body = ["a,b", ...Array.from({ length: 19 }, (_, i) => `${i},${i * 2}`)].join("\n");
    await shown(draft("sb-draft", { sample_input_preview: { kind: "csv", filename: "in.csv", body } }));
    fireEvent.click(screen.getByRole("button", { name: "Show sample input" }));
    expect(document.querySelectorAll("thead th")).toHaveLength(2);
    expect(document.querySelectorAll("tbody tr")).toHaveLength(10);
  });

  it("describes a binary sample by its size", async () => {
    await shown(
      draft("sb-draft", {
        sample_input_preview: { kind: "binary_placeholder", filename: "in.bin", body: "x".repeat(1536) },
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Show sample input" }));
    expect(screen.getByText("in.bin: binary sample input (1.5 KB)")).toBeInTheDocument();
  });

  it("frames a sample PDF from an object address, released when the card goes", async () => {
    const made: string[] = [];
    const released: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      made.push(`blob:pdf-${made.length}`);
      return made.at(-1) as string;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void released.push(url));
    const view = await shown(
      draft("sb-draft", {
        sample_output: {
          output_files: [{ path: "out/report.pdf", size_bytes: 4, preview_base64: btoa("%PDF") }],
        },
      }),
    );
    const frame = screen.getByTitle("out/report.pdf");
    expect(frame).toHaveAttribute("src", "blob:pdf-0");
    expect(released).toEqual([]);
    view.unmount();
    expect(released).toEqual(["blob:pdf-0"]);
  });
});
