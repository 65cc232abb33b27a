// The last local change: set by edits made here, not by the provider's updates.
import { renderHook } from "@testing-library/react";
import type { WebsocketProvider } from "y-websocket";
import * as Y from "yjs";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { useLastLocalChange } from "./useLastLocalChange";

it("answers 0 before any edit, the time of a local edit, and ignores the provider's updates", () => {
  const page = fakePage();
  let clock = 7_000;
  page.deps.now = () => clock;
  installPageDeps(page.deps);
  const ydoc = new Y.Doc();
  const provider = {} as WebsocketProvider;
  const { result } = renderHook(() => useLastLocalChange({ ydoc, provider }));
  expect(result.current()).toBe(0);
  ydoc.getText("t").insert(0, "here");
  expect(result.current()).toBe(7_000);
  clock = 9_000;
  ydoc.transact(() => ydoc.getText("t").insert(0, "remote "), provider);
  expect(result.current()).toBe(7_000);
  clock = 9_500;
  ydoc.transact(() => ydoc.getText("t").insert(0, "undo "), "some other origin");
  expect(result.current()).toBe(9_500);
});
