import "@testing-library/jest-dom/vitest";
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { fakePage } from "../../../../../test/support/fakePage";
import { installPageDeps } from "../../page/pageDeps";
import {
  loadWorkbenchState,
  normalizeArtifacts,
  useOptionalWorkbench,
  useWorkbench,
  WorkbenchProvider,
  type WorkbenchValue,
} from "./workbench";
import type { WorkbenchArtifact } from "./workbenchArtifact";

const artifact = (id: string, filename = `${id}.csv`): WorkbenchArtifact => ({
  id,
  href: `/api/v1/files/download?key=${id}`,
  filename,
  kind: "sheet",
  addedAt: 1,
});

function Probe({ seen }: { seen: (value: WorkbenchValue) => void }) {
  const value = useWorkbench();
  useEffect(() => {
    seen(value);
  });
  return null;
}

function Optional({ seen }: { seen: (value: WorkbenchValue | null) => void }) {
  seen(useOptionalWorkbench());
  return null;
}

describe("WorkbenchProvider", () => {
  it("fails outside a provider, where the optional hook gives none", () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe seen={() => {}} />)).toThrow(
      "useWorkbench must be used within WorkbenchProvider",
    );
    spy.mockRestore();
    const optional = { value: "unset" as unknown };
    render(
      <Optional
        seen={(value) => {
          optional.value = value;
        }}
      />,
    );
    expect(optional.value).toBeNull();
  });

  it("opens by itself once per conversation where its rule allows, and opening makes an artifact active", () => {
    const box: { value: WorkbenchValue | null } = { value: null };
    render(
      <WorkbenchProvider>
        <Probe
          seen={(v) => {
            box.value = v;
          }}
        />
      </WorkbenchProvider>,
    );
    const workbench = () => box.value as WorkbenchValue;
    act(() => {
      workbench().setConversationId("c-1");
      workbench().setAutoOpenRule(() => true);
    });
    act(() => workbench().registerArtifact(artifact("a")));
    expect([workbench().isOpen, workbench().activeArtifactId]).toEqual([true, "a"]);
    act(() => workbench().registerArtifact(artifact("b")));
    expect(workbench().activeArtifactId).toBe("b");
    act(() => workbench().close());
    act(() => workbench().registerArtifact(artifact("c")));
    expect(workbench().isOpen).toBe(false);
    act(() => workbench().openArtifact(artifact("a")));
    expect([workbench().isOpen, workbench().activeArtifactId, workbench().history.map((i) => i.id)]).toEqual([
      true,
      "a",
      ["a", "c", "b"],
    ]);
    expect(workbench().dockHere).toBe(false);
    let detach = () => {};
    act(() => {
      detach = workbench().attachDock();
    });
    expect(workbench().dockHere).toBe(true);
    act(() => detach());
    expect(workbench().dockHere).toBe(false);
  });
});

const KEY = (id: string) => `fh_workbench:v1:${id}`;

function narrowWindow(narrow: boolean) {
  const page = fakePage();
  page.deps.window.matchesMedia = (query) => narrow && query.includes("max-width: 1023");
  installPageDeps(page.deps);
  return page;
}

function mount(options: { initial?: string } = {}) {
  const box: { value: WorkbenchValue | null } = { value: null };
  render(
    <WorkbenchProvider initialConversationId={options.initial ?? null}>
      <Probe
        seen={(v) => {
          box.value = v;
        }}
      />
    </WorkbenchProvider>,
  );
  return () => box.value as WorkbenchValue;
}

const stored = (page: ReturnType<typeof fakePage>, id: string) =>
  JSON.parse(page.deps.localStorage().getItem(KEY(id)) ?? "null");

describe("loadWorkbenchState", () => {
  afterEach(() => installPageDeps(fakePage().deps));

  it.each([
    ["nothing stored", null],
    ["broken JSON", "{"],
    ["a list", "[]"],
    ["a number", "5"],
  ])("gives none for %s", (_, raw) => {
    const page = narrowWindow(false);
    if (raw !== null) page.deps.localStorage().setItem(KEY("c"), raw);
    expect(loadWorkbenchState("c")).toBeNull();
  });

  it("gives none when the storage cannot be read", () => {
    const page = narrowWindow(false);
    page.deps.localStorage = () => {
      throw new Error("denied");
    };
    expect(loadWorkbenchState("c")).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])("on a narrow window (%s) loads a stored open panel as open %s", (narrow, open) => {
    const page = narrowWindow(narrow);
    page.deps.localStorage().setItem(KEY("c"), JSON.stringify({ isOpen: true, activeTab: "browser" }));
    expect(loadWorkbenchState("c")).toEqual({
      isOpen: open,
      activeTab: "browser",
      history: [],
      activeArtifactId: null,
      autoOpenedOnce: false,
    });
  });

  it("takes the first 25 entries, drops those without a text id and fills the defaults", () => {
    const page = narrowWindow(false);
    const history = [
      { id: 7 },
      ...Array.from({ length: 30 }, (_, i) => ({ ...artifact(`f${i}`), groupKey: `g${i}`, version: 1 })),
    ];
    page.deps
      .localStorage()
      .setItem(KEY("c"), JSON.stringify({ isOpen: "yes", activeTab: "", history, activeArtifactId: 3 }));
    const state = loadWorkbenchState("c");
    expect(state?.history.map((entry) => entry.id)).toEqual(Array.from({ length: 24 }, (_, i) => `f${i}`));
    expect([state?.isOpen, state?.activeTab, state?.activeArtifactId]).toEqual([false, "report", null]);
  });

  it("numbers every group again by time when an entry has no version, and keeps whole numbers as stored", () => {
    expect(
      normalizeArtifacts([
        { ...artifact("late", "r.csv"), addedAt: 5 },
        { ...artifact("early", "r.csv"), addedAt: 3 },
        { ...artifact("other", "o.csv"), addedAt: 1, version: 9 },
      ]).map((entry) => [entry.id, entry.groupKey, entry.version]),
    ).toEqual([
      ["late", "r.csv", 2],
      ["early", "r.csv", 1],
      ["other", "o.csv", 1],
    ]);
    const numbered = [
      { ...artifact("a"), groupKey: "g", version: 2 },
      { ...artifact("b"), groupKey: "g", version: 2 },
    ];
    expect(normalizeArtifacts(numbered)).toEqual(numbered);
  });
});

describe("the workbench per conversation", () => {
  afterEach(() => installPageDeps(fakePage().deps));

  it("opens the first registered artifact by itself on a wide window only once, never under a rule of false", () => {
    const page = narrowWindow(false);
    const workbench = mount();
    act(() => workbench().setConversationId("c1"));
    act(() => workbench().registerArtifact(artifact("a")));
    expect([workbench().isOpen, workbench().activeArtifactId, workbench().activeArtifact?.id]).toEqual([
      true,
      "a",
      "a",
    ]);
    act(() => workbench().close());
    act(() => workbench().registerArtifact(artifact("b")));
    expect(workbench().isOpen).toBe(false);
    expect(stored(page, "c1")).toMatchObject({ isOpen: false, autoOpenedOnce: true });

    act(() => workbench().setConversationId("c2"));
    act(() => workbench().setAutoOpenRule(() => false));
    act(() => workbench().registerArtifact(artifact("x")));
    expect(workbench().isOpen).toBe(false);
    act(() => workbench().openArtifact(artifact("x")));
    expect([workbench().isOpen, workbench().activeArtifactId]).toEqual([true, "x"]);
  });

  it("does not open by itself on a narrow window without a rule", () => {
    narrowWindow(true);
    const workbench = mount({ initial: "c1" });
    act(() => workbench().registerArtifact(artifact("a")));
    expect(workbench().isOpen).toBe(false);
  });

  it("shows a new artifact registered while open, moves a known one to the front unchanged", () => {
    narrowWindow(false);
    const workbench = mount({ initial: "c1" });
    act(() => workbench().openArtifact(artifact("a", "r.csv")));
    act(() => workbench().registerArtifact(artifact("b", "r.csv")));
    expect(workbench().activeArtifactId).toBe("b");
    act(() => workbench().registerArtifact({ ...artifact("a", "renamed.csv"), addedAt: 99 }));
    expect(workbench().activeArtifactId).toBe("b");
    expect(workbench().history.map((entry) => [entry.id, entry.filename, entry.version])).toEqual([
      ["a", "r.csv", 1],
      ["b", "r.csv", 2],
    ]);
  });

  it("keeps 25 entries: a 26th drops the oldest, and the shown one with it", () => {
    narrowWindow(false);
    const workbench = mount({ initial: "c1" });
    act(() => workbench().openArtifact(artifact("f0")));
    act(() => {
      for (let i = 1; i < 25; i += 1) workbench().registerArtifact(artifact(`f${i}`));
      workbench().setActive("f0");
    });
    expect(workbench().activeArtifact?.id).toBe("f0");
    // Closed, so the new one does not become the shown one.
    act(() => workbench().close());
    act(() => workbench().registerArtifact(artifact("f25")));
    expect(workbench().history).toHaveLength(25);
    expect(workbench().history.at(-1)?.id).toBe("f1");
    expect(workbench().activeArtifact).toBeNull();
  });

  it("restores an old version as the newest one, shown on the Report tab", () => {
    const page = narrowWindow(false);
    page.deps.now = () => 777;
    const workbench = mount({ initial: "c1" });
    act(() => {
      for (const id of ["v1", "v2", "v3"]) workbench().registerArtifact(artifact(id, "r.csv"));
      workbench().close();
      workbench().setActiveTab("files");
    });
    const first = workbench().history.find((entry) => entry.id === "v1") as WorkbenchArtifact;
    act(() => workbench().restoreArtifactVersion(first));
    const restored = workbench().history[0];
    expect(restored).toEqual({ ...first, id: `${first.href}#v4`, version: 4, addedAt: 777 });
    expect([workbench().isOpen, workbench().activeTab, workbench().activeArtifactId]).toEqual([
      true,
      "report",
      restored?.id,
    ]);
  });

  it("writes nothing under the other conversation's key during a switch, and a switch back restores", () => {
    const page = narrowWindow(false);
    const writes: string[] = [];
    const storage = page.deps.localStorage();
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      writes.push(
        `${key}=${JSON.parse(value)
          .history.map((e: WorkbenchArtifact) => e.id)
          .join(",")}`,
      );
      setItem(key, value);
    };
    const workbench = mount();
    expect(writes).toEqual([]);
    act(() => workbench().setConversationId("one"));
    act(() => workbench().openArtifact(artifact("a")));
    act(() => {
      workbench().setConversationId("two");
      workbench().registerArtifact(artifact("b"));
    });
    act(() => workbench().setConversationId(null));
    act(() => workbench().toggle());
    expect(writes).toEqual([`${KEY("one")}=`, `${KEY("one")}=a`, `${KEY("two")}=b`]);
    act(() => workbench().setConversationId("one"));
    expect([workbench().isOpen, workbench().history.map((entry) => entry.id)]).toEqual([true, ["a"]]);
  });
});
