import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakePage } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { installPageDeps } from "../../core/page/pageDeps";
import { formatSampleSize as generatedSizeText } from "./builderRules";
import { MediaSection, mediaKindOf } from "./MediaSection";
import { displayValue, getAtPath, narrativeTextOf } from "./resultValues";
import { metricTerm, ScoreGrid } from "./ScoreGrid";
import { SkillResultSections } from "./SkillResultSections";
import { SkillRunError } from "./SkillRunError";
import { skillErrorText } from "./skillErrorText";

const HUB = "https://acme.fernhold.example";
beforeEach(() => setApiBase(HUB));
afterEach(() => {
  cleanup();
  setApiBase("");
  vi.restoreAllMocks();
});

describe("getAtPath", () => {
  const object = { a: { b: ["x", { c: 5 }], t: "text" }, items: [{ n: 1 }] };
  it.each([
    ["$.a.b[1].c", 5],
    ["a.b[1].c", 5],
    ["$", object],
    ["$.", object],
    ["a.b[9]", undefined],
    ["a.t.length", undefined],
    ["items.0.n", 1],
    ["a.b[0][1]", undefined],
    ["[0]", undefined],
    ["", undefined],
    [undefined, undefined],
    ["missing.deeper", undefined],
  ])("%j gives %j", (path, value) => {
    expect(getAtPath(object, path)).toEqual(value);
  });

  it("finds narrative texts and shows values", () => {
    expect(narrativeTextOf({ s: "  ", summary: "Done." }, "s")).toBe("Done.");
    expect(narrativeTextOf({ text: 3 }, "x")).toBeUndefined();
    expect([displayValue(["a", null, 2]), displayValue(undefined), displayValue(true)]).toEqual([
      "a, —, 2",
      "—",
      "true",
    ]);
  });
});

describe("ScoreGrid", () => {
  const section = {
    type: "score_grid",
    source: "items",
    item_schema: {
      label_source: "name",
      score_source: "score",
      narrative_source: "why",
      metrics_source: "m",
    },
  };
  it("shows nothing for an empty source", () => {
    const { container } = render(<ScoreGrid section={section} data={{ items: [] }} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("names unlabelled and failed items and writes metric terms", () => {
    render(
      <ScoreGrid
        section={section}
        data={{
          items: [
            {
              name: "Acme",
              score: "At Risk",
              why: "Late invoices",
              m: { churn_pct: 0.2, mom_change: "None", change_6mo: 3, extra: { a: 1 } },
            },
            { status: "failed" },
            { score: 4 },
            "not an object",
          ],
        }}
      />,
    );
    expect(screen.getByRole("list", { name: "Score grid" })).toBeInTheDocument();
    expect(screen.getByText("Churn %").nextSibling).toHaveTextContent("0.2");
    expect(screen.queryByText("MoM Change")).toBeNull();
    expect(screen.getByText("Change 6mo")).toBeInTheDocument();
    expect(screen.getByText('{"a":1}')).toBeInTheDocument();
    expect(screen.getByText("Item 2").closest("li")).toHaveTextContent("FailedUnknown error");
    expect(screen.getByText("Item 3").closest("li")?.querySelectorAll("span")).toHaveLength(0);
    expect(screen.getByText("Item 4").closest("li")).toHaveTextContent("Unknown error");
  });

  it.each([
    ["growth_pct", "Growth %"],
    ["mom_change", "MoM Change"],
    ["change_6mo", "Change 6mo"],
    ["pct_of_mom", "% Of MoM"],
  ])("metricTerm(%j) is %j", (key, term) => {
    expect(metricTerm(key)).toBe(term);
  });
});

describe("the download section", () => {
  it.each([
    [2_621_440, "2.5 MB"],
    [2_048, "2.0 KB"],
    [1_023, "1023 B"],
  ])("%d bytes read %j", (bytes, text) => {
    expect(generatedSizeText(bytes)).toBe(text);
  });

  it("notes a file without an address with its size", () => {
    render(
      <SkillResultSections
        result={{
          render_config: {
            sections: [{ type: "download", source: "file", filename_template: "report.csv" }],
          },
          result: { file: { filename: "q3.csv", size: 2_048 } },
        }}
      />,
    );
    expect(screen.getByText("q3.csv")).toBeInTheDocument();
    expect(screen.getByText(/^2\.0 KB generated — Could not save this file\./)).toBeInTheDocument();
  });

  it("shows nothing for an address on another site", () => {
    const { container } = render(
      <SkillResultSections
        result={{
          render_config: { sections: [{ type: "download", source: "url" }] },
          result: { url: "https://files.example/api/v1/files/x" },
        }}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe("the media section", () => {
  it.each([
    [undefined, "https://h/clip.mov", "video"],
    ["image/png", "https://h/clip.mov", "video"],
    ["image/png", "https://h/x", "picture"],
    [undefined, "https://h/a.JPG", "picture"],
    ["audio/mpeg", "https://h/a.mp3", "other"],
  ] as const)("%j at %j is %s", (type, address, kind) => {
    expect(mediaKindOf(type, address)).toBe(kind);
  });

  const media = (value: unknown, extra = {}) =>
    render(
      <MediaSection
        section={{ type: "media", source: "m", ...extra }}
        data={{ m: value, prompt: "a red fox" }}
      />,
    );

  it("loads a hub picture and links it", () => {
    media("/api/v1/files/download?key=fox.png");
    expect(screen.getByRole("img", { name: "a red fox" })).toHaveAttribute(
      "src",
      `${HUB}/api/v1/files/download?key=fox.png`,
    );
    expect(screen.getByText("Prompt")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download" })).toHaveAttribute("download", "generated-image.png");
  });

  it("shows a picture on another host as a link, loading nothing", () => {
    media({ url: "https://cdn.example/fox.png" });
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByRole("link", { name: "a red fox (cdn.example)" })).toBeInTheDocument();
  });

  it("offers a video on another host as a link", () => {
    media({ media_url: "https://cdn.example/fox.mp4" });
    expect(document.querySelector("video")).toBeNull();
    expect(screen.getByRole("link", { name: "Open media in new tab" })).toHaveAttribute(
      "href",
      "https://cdn.example/fox.mp4",
    );
  });

  it("plays a hub video from an object address fetched with the token", async () => {
    const page = fakePage({
      address: `${HUB}/bots/b-1`,
      route: () => new Response(new Uint8Array([0, 0, 0, 24]), { headers: { "Content-Type": "video/mp4" } }),
    });
    installPageDeps(page.deps);
    tokenStore().setAccess("token-1");
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:video");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    media("/api/v1/files/download?key=out/fox.mp4");
    await screen.findByText("Your browser does not support the video tag.");
    expect(document.querySelector("video")).toHaveAttribute("src", "blob:video");
    expect(page.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      [`${HUB}/api/v1/files/download?key=out/fox.mp4`, "Bearer token-1"],
    ]);
    expect(screen.getByRole("link", { name: "Download" })).toHaveAttribute("download", "generated-video.mp4");
  });

  it.each(["javascript:alert(1)", "data:image/png;base64,AA", "", 42])("shows nothing for %j", (value) => {
    const { container } = media(value);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("SkillRunError", () => {
  it.each([
    [
      "SandboxTimeoutError",
      "Skill run did not complete successfully.",
      {
        headline: "The skill ran longer than the time budget allowed.",
        hint: "Try again with smaller inputs, or raise the wall-time tunable if the skill exposes one.",
        detail: undefined,
        rawClass: "SandboxTimeoutError",
      },
    ],
    [
      "provider_error",
      "HTTP 529",
      {
        headline: "The model provider returned an error mid-run.",
        hint: "Usually transient. Retry should work. If not, check the provider status page.",
        detail: "HTTP 529",
        rawClass: "provider_error",
      },
    ],
    ["OddError", "It broke", { headline: "It broke", rawClass: "OddError" }],
    ["OddError", "", { headline: "Skill execution failed.", rawClass: "OddError" }],
    ["toString", "", { headline: "Skill execution failed.", rawClass: "toString" }],
  ])("%s with %j", (errorClass, message, text) => {
    expect(skillErrorText(errorClass, message)).toEqual(text);
  });

  it("shows the retry wait and the details fold only with some detail", () => {
    const onRetry = vi.fn();
    render(
      <SkillRunError
        result={{
          status: "failed",
          error: {
            class: "RateLimitError",
            retry_after: 30,
            detail: { exit_code: 2, stderr: "boom", traceback: "" },
          },
        }}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText("Retry available in 30s")).toBeInTheDocument();
    expect(screen.getByText("Show error details")).toBeInTheDocument();
    expect(screen.getByText("exit_code: 2")).toBeInTheDocument();
    expect(screen.queryByText("Traceback")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry skill execution" }));
    expect(onRetry).toHaveBeenCalledOnce();
    cleanup();
    render(
      <SkillRunError
        result={{ error: { class: "tool_error", retry_after: 0, detail: { stderr: "", stdout_tail: null } } }}
      />,
    );
    expect(screen.queryByText("Show error details")).toBeNull();
    expect(screen.queryByText(/Retry available/)).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("SkillResultSections", () => {
  it("shows the raw result without sections, and a note for no data", () => {
    render(<SkillResultSections result={{ result: { a: 1 } }} />);
    expect(screen.getByText("Show raw result")).toBeInTheDocument();
    cleanup();
    render(<SkillResultSections result={{ render_config: { sections: [] } }} />);
    expect(screen.getByText("Skill returned no data.")).toBeInTheDocument();
  });

  it("draws sections by type and nothing for the others", () => {
    render(
      <SkillResultSections
        result={{
          render_config: {
            sections: [{ type: "kpi_row" }, { type: "narrative", source: "story" }, { type: "table" }],
          },
          result: { story: "Sales rose." },
        }}
      />,
    );
    expect(screen.getByText("Sales rose.")).toBeInTheDocument();
  });
});
