import { listenForWorkerOpens } from "./workerOpens";

describe("the worker's open messages", () => {
  it.each([
    [{ type: "fernhold-open", path: "/bots/b1?tab=chat" }, ["/bots/b1?tab=chat"]],
    [{ type: "fernhold-open", path: "//evil.example/x" }, []],
    [{ type: "fernhold-open", path: "https://evil.example/x" }, []],
    [{ type: "fernhold-open", path: "/\\evil.example" }, []],
    [{ type: "other", path: "/bots" }, []],
    ["fernhold-open", []],
  ])("%j opens %j", (data, want) => {
    const container = new EventTarget();
    const opened: string[] = [];
    const stop = listenForWorkerOpens(container as ServiceWorkerContainer, (path) => opened.push(path));
    container.dispatchEvent(new MessageEvent("message", { data }));
    stop();
    container.dispatchEvent(new MessageEvent("message", { data }));
    expect(opened).toEqual(want);
  });
});
