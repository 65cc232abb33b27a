import {
  csvRows,
  draftProgressText,
  formatSampleSize,
  installErrorText,
  needsAttention,
  sampleFiles,
  sampleKindOf,
  sampleLanguage,
  stdoutPreview,
} from "./builderRules";
import { skillErrorText } from "./skillErrorText";
import { coverageText, filesWord, integrityGroupsOf, isSkillResult, skillHeaderOf } from "./skillResult";

const RUN = { execution_id: "ex-1", skill_name: "churn_scan", status: "success", render_config: null };
const FAILED = { ...RUN, status: "failed", error: { class: "tool_error", message: "x" } };

describe("isSkillResult", () => {
  it.each([
    ["a success with a null layout", RUN, true],
    ["a success with a layout", { ...RUN, render_config: { sections: [] } }, true],
    ["no render_config key", { execution_id: "ex-1", skill_name: "s", status: "success" }, false],
    ["a layout that is text", { ...RUN, render_config: "x" }, false],
    ["another status", { ...RUN, status: "partial" }, false],
    ["a number for the id", { ...RUN, execution_id: 1 }, false],
    ["no skill name", { ...RUN, skill_name: undefined }, false],
    ["a failure with its error", FAILED, true],
    [
      "a failure with an object detail",
      { ...FAILED, error: { ...FAILED.error, detail: { stderr: "e" } } },
      true,
    ],
    ["a failure whose detail is a list", { ...FAILED, error: { ...FAILED.error, detail: ["e"] } }, false],
    ["a failure whose detail is null", { ...FAILED, error: { ...FAILED.error, detail: null } }, false],
    ["a failure without an error", { ...RUN, status: "failed" }, false],
    ["a failure whose message is missing", { ...FAILED, error: { class: "tool_error" } }, false],
    ["null", null, false],
  ])("%s: %s", (_, value, passes) => {
    expect(isSkillResult(value)).toBe(passes);
  });
});

describe("skillHeaderOf", () => {
  it.each([
    ["the skill name as title", RUN, { title: "churn_scan" }],
    [
      "a title that differs: via",
      { ...RUN, render_config: { header: { title: "Churn scan" } } },
      { title: "Churn scan", via: "churn_scan" },
    ],
    [
      "a title equal to the name: no via",
      { ...RUN, render_config: { header: { title: "churn_scan" } } },
      { title: "churn_scan" },
    ],
    [
      "a text subtitle",
      { ...RUN, render_config: { header: { subtitle_source: "$.period" } }, result: { period: "March" } },
      { title: "churn_scan", subtitle: "March" },
    ],
    [
      "an empty subtitle",
      { ...RUN, render_config: { header: { subtitle_source: "period" } }, result: { period: "" } },
      { title: "churn_scan" },
    ],
    [
      "a number subtitle",
      { ...RUN, render_config: { header: { subtitle_source: "period" } }, result: { period: 3 } },
      { title: "churn_scan" },
    ],
    [
      "a path leading nowhere",
      { ...RUN, render_config: { header: { subtitle_source: "a.b" } }, result: {} },
      { title: "churn_scan" },
    ],
  ])("%s", (_, run, header) => {
    expect(skillHeaderOf(run)).toEqual(header);
  });
});

describe("integrity warnings", () => {
  it("groups fabrication (also without a type) and drift, skipping other types and non-objects", () => {
    const groups = integrityGroupsOf({
      integrity_warnings: [
        { file: "a.csv" },
        { type: "fabrication" },
        { type: "schema_drift", file: "b.json", coverage: 0.834 },
        { type: "stale", file: "c" },
        "loose text",
        null,
      ],
    });
    expect(groups).toEqual({
      fabricated: [{ file: "a.csv" }, { file: "file" }],
      drifted: [{ file: "b.json", coverage: 0.834 }],
    });
    expect([filesWord(groups.fabricated), filesWord(groups.drifted)]).toEqual(["files", "a file"]);
    expect(coverageText(0.834)).toBe("(schema coverage 83%)");
  });

  it("reads nothing from a result without a list", () => {
    expect(integrityGroupsOf({ integrity_warnings: {} })).toEqual({ fabricated: [], drifted: [] });
    expect(integrityGroupsOf(undefined)).toEqual({ fabricated: [], drifted: [] });
  });
});

describe("skillErrorText", () => {
  const TIMEOUT = [
    "The skill ran longer than the time budget allowed.",
    "Try again with smaller inputs, or raise the wall-time tunable if the skill exposes one.",
  ];
  it.each([
    [
      "a known class, generic message",
      "SandboxTimeoutError",
      "Skill run did not complete successfully.",
      { headline: TIMEOUT[0], hint: TIMEOUT[1], rawClass: "SandboxTimeoutError" },
    ],
    [
      "a known class, empty message",
      "SandboxTimeoutError",
      "",
      { headline: TIMEOUT[0], hint: TIMEOUT[1], rawClass: "SandboxTimeoutError" },
    ],
    [
      "a known class, specific message",
      "SandboxTimeoutError",
      "ran 300s",
      { headline: TIMEOUT[0], hint: TIMEOUT[1], detail: "ran 300s", rawClass: "SandboxTimeoutError" },
    ],
    [
      "the provider's second class name",
      "provider_error",
      "",
      {
        headline: "The model provider returned an error mid-run.",
        hint: "Usually transient. Retry should work. If not, check the provider status page.",
        rawClass: "provider_error",
      },
    ],
    [
      "an unknown class with a message",
      "WeirdError",
      "It broke.",
      { headline: "It broke.", rawClass: "WeirdError" },
    ],
    [
      "an unknown class without a message",
      "WeirdError",
      "",
      { headline: "Skill execution failed.", rawClass: "WeirdError" },
    ],
    ["no class", undefined, undefined, { headline: "Skill execution failed.", rawClass: undefined }],
    [
      "a name of the object's own",
      "toString",
      "",
      { headline: "Skill execution failed.", rawClass: "toString" },
    ],
  ])("%s", (_, errorClass, message, text) => {
    expect(skillErrorText(errorClass, message)).toEqual(text);
  });
});

describe("formatSampleSize", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1024 * 1024 - 1, "1024.0 KB"],
    [1024 * 1024, "1.0 MB"],
    [5 * 1024 * 1024 + 512 * 1024, "5.5 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatSampleSize(bytes)).toBe(text);
  });
});

describe("the sample's parts", () => {
  it.each<[string, unknown, unknown[]]>([
    ["no list", undefined, []],
    ["an object instead of a list", { path: "a" }, []],
    ["records among other entries", [{ path: "a" }, null, "b", 3, [], {}], [{ path: "a" }, {}]],
  ])("the file records of %s", (_, list, files) => {
    expect(sampleFiles(list)).toEqual(files);
  });

  it("keeps a CSV's header and ten rows, skipping blank lines and trimming cells", () => {
    const lines = ["name, score", "", ...Array.from({ length: 19 }, (_, i) => `row${i} , ${i}`), "   "];
    const rows = csvRows(lines.join("\r\n"));
    expect(rows).toHaveLength(11);
    expect(rows[0]).toEqual(["name", "score"]);
    expect(rows[10]).toEqual(["row9", "9"]);
  });

  it.each([
    [600, false, 600],
    [601, true, 601],
  ])("a stdout of %d characters: cut %s", (length, cut, shownLength) => {
    const preview = stdoutPreview("x".repeat(length));
    expect(preview.cut).toBe(cut);
    expect(preview.text).toHaveLength(shownLength);
    if (cut) expect(preview.text.endsWith("…")).toBe(true);
  });

  it.each([
    [{ warnings: ["w"] }, true],
    [{ error_kind: "timeout" }, true],
    [{ error_kind: "sandbox_crash" }, true],
    [{ error_kind: "user_input" }, false],
    [{ warnings: [] }, false],
  ])("%j needs attention: %s", (output, attention) => {
    expect(needsAttention(output)).toBe(attention);
  });

  it.each([
    [{ path: "chart.PNG", preview_base64: "AA" }, "picture"],
    [{ path: "out", content_type: "image/webp", preview_base64: "AA" }, "picture"],
    [{ path: "report.Pdf", preview_base64: "AA" }, "pdf"],
    [{ path: "x", content_type: "application/pdf", preview_base64: "AA" }, "pdf"],
    [{ path: "chart.png" }, "text"],
    [{ path: "notes.md", preview_base64: "AA" }, "text"],
  ])("%j shows as %s", (file, kind) => {
    expect(sampleKindOf(file)).toBe(kind);
  });

  it.each([
    ["out/result.json", "json"],
    ["Makefile", "Makefile"],
    ["trailing.", "text"],
  ])("%s reads as %s", (path, language) => {
    expect(sampleLanguage(path)).toBe(language);
  });
});

describe("installErrorText", () => {
  it.each([
    [
      { detail: { message: "The draft is not valid.", errors: ["main.py is missing", "no tests"] } },
      "The draft is not valid.\n• main.py is missing\n• no tests",
    ],
    [{ detail: { errors: ["", "only this"] } }, "• only this"],
    [{ detail: { message: "", errors: [] } }, "Install failed"],
    [{ detail: "Quota reached." }, "Quota reached."],
    [{ detail: "" }, "Install failed"],
    [{}, "Install failed"],
    [undefined, "Install failed"],
  ])("%j reads %j", (answer, text) => {
    expect(installErrorText(answer)).toBe(text);
  });
});

describe("draftProgressText", () => {
  it.each([
    [{ elapsed_ms: 499 }, "Generating draft… (0s)"],
    [{ elapsed_ms: 500 }, "Generating draft… (1s)"],
    [{ elapsed_ms: 12_400 }, "Generating draft… (12s)"],
    [{}, "Generating draft…"],
    [{ elapsed_ms: "500" }, "Generating draft…"],
  ])("%j reads %s", (payload, text) => {
    expect(draftProgressText(payload)).toBe(text);
  });
});
