import "@testing-library/jest-dom/vitest";
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import {
  useOptionalWorkbench,
  useWorkbench,
  WorkbenchProvider,
  type WorkbenchValue,
  withArtifactFirst,
} from "./workbench";
import type { WorkbenchArtifact } from "./workbenchArtifact";

const artifact = (id: string, filename = `${id}.csv`): WorkbenchArtifact => ({
  id,
  href: `/api/v1/files/download?key=${id}`,
  filename,
  kind: "sheet",
  addedAt: 1,
});

describe("withArtifactFirst", () => {
  it("puts a new artifact first with the next version of its group, and keeps an id's entry", () => {
    const one = withArtifactFirst([], artifact("a", "r.csv"));
    const two = withArtifactFirst(one.history, artifact("b", "r.csv"));
    expect(two.history.map((item) => [item.id, item.version])).toEqual([
      ["b", 2],
      ["a", 1],
    ]);
    const again = withArtifactFirst(two.history, { ...artifact("a", "r.csv"), addedAt: 99 });
    expect(again.isNew).toBe(false);
    expect(again.history.map((item) => [item.id, item.version, item.addedAt])).toEqual([
      ["a", 1, 1],
      ["b", 2, 1],
    ]);
  });

  it("keeps at most 25 entries", () => {
    let history: WorkbenchArtifact[] = [];
    for (let i = 0; i < 30; i += 1) history = withArtifactFirst(history, artifact(`f${i}`)).history;
    expect(history).toHaveLength(25);
    expect(history[0]?.id).toBe("f29");
  });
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
    expect([workbench().isOpen, workbench().activeId]).toEqual([true, "a"]);
    act(() => workbench().registerArtifact(artifact("b")));
    expect(workbench().activeId).toBe("b");
    act(() => workbench().close());
    act(() => workbench().registerArtifact(artifact("c")));
    expect(workbench().isOpen).toBe(false);
    act(() => workbench().openArtifact(artifact("a")));
    expect([workbench().isOpen, workbench().activeId, workbench().history.map((i) => i.id)]).toEqual([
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
