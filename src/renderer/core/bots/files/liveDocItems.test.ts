// The live documents that chat events open, and their workbench items.
import { fakePage } from "../../../../../test/support/fakePage";
import { installPageDeps } from "../../page/pageDeps";
import { liveDocArtifact, liveDocIdOf, openLiveDocEvents, renameLiveDocArtifacts } from "./liveDocs";
import type { WorkbenchArtifact } from "./workbenchArtifact";

const ID = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";

beforeEach(() => installPageDeps(fakePage().deps));

const opened = (events: { type: string; [field: string]: unknown }[]) => {
  const items: WorkbenchArtifact[] = [];
  openLiveDocEvents(events, (item) => items.push(item));
  return items.map((item) => [item.id, item.filename]);
};

describe("openLiveDocEvents", () => {
  it.each([
    ["a whole id", ID, "Plan", [[`livedoc:${ID}`, "Plan"]]],
    ["an id in capitals", ID.toUpperCase(), "Plan", [[`livedoc:${ID.toUpperCase()}`, "Plan"]]],
    ["an id of 35 characters", ID.slice(1), "Plan", []],
    ["an id of 37 characters", `${ID}a`, "Plan", []],
    ["an id with a letter past f", `g${ID.slice(1)}`, "Plan", []],
    ["an id that is no text", 42, "Plan", []],
    ["a blank title", ID, "   ", [[`livedoc:${ID}`, "Untitled"]]],
    ["no title", ID, undefined, [[`livedoc:${ID}`, "Untitled"]]],
    ["a title of 300 characters", ID, ` ${"t".repeat(299)}`, [[`livedoc:${ID}`, ` ${"t".repeat(199)}`]]],
  ])("with %s", (_, doc_id, title, items) => {
    expect(opened([{ type: "live_doc_open", doc_id, title }])).toEqual(items);
  });

  it("opens only the events that open a document, in their order", () => {
    const other = "00000000-0000-0000-0000-000000000000";
    expect(
      opened([
        { type: "live_doc_open", doc_id: ID, title: "First" },
        { type: "message_end", doc_id: ID, title: "Not this" },
        { type: "live_doc_open", doc_id: other, title: "Second" },
      ]),
    ).toEqual([
      [`livedoc:${ID}`, "First"],
      [`livedoc:${other}`, "Second"],
    ]);
  });
});

describe("the live-document items", () => {
  const file: WorkbenchArtifact = {
    id: `livedoc:${ID}`,
    href: "/x",
    filename: "Plan",
    kind: "sheet",
    addedAt: 1,
  };

  it.each([
    ["a live-document item", liveDocArtifact(ID, "Plan"), ID],
    ["an item of another kind", file, null],
    ["a live document without the mark", { ...file, id: ID, kind: "livedoc" as const }, null],
    ["none", null, null],
  ])("liveDocIdOf %s", (_, artifact, id) => {
    expect(liveDocIdOf(artifact)).toBe(id);
  });

  it("renames each live document to its known title and leaves the list as it was when nothing differs", () => {
    const doc = liveDocArtifact(ID, "Plan");
    const list = [doc, file];
    expect(renameLiveDocArtifacts(list, new Map([[ID, "Plan"]]))).toBe(list);
    expect(renameLiveDocArtifacts(list, new Map())).toBe(list);
    const renamed = renameLiveDocArtifacts(list, new Map([[ID, "Plan v2"]]));
    expect(renamed.map((item) => item.filename)).toEqual(["Plan v2", "Plan"]);
    expect(renamed[1]).toBe(file);
    expect(doc.filename).toBe("Plan");
  });
});
