import { gpuNames } from "./computerFacts";
import { windowsApps, windowsFacts } from "./windowsFacts";

describe("the Windows facts script's output", () => {
  it.each([
    [null, { version: null, cpu: null, gpu: [], freeGb: null }],
    ["Execution of scripts is disabled on this system.", { version: null, cpu: null, gpu: [], freeGb: null }],
    ["[1,2]", { version: null, cpu: null, gpu: [], freeGb: null }],
    [
      JSON.stringify({
        version: "10.0.22631",
        cpu: "  Intel Core i7  ",
        gpu: ["Intel UHD", 3, "RTX 4070"],
        free: 512_600_000_000,
      }),
      { version: "10.0.22631", cpu: "Intel Core i7", gpu: ["Intel UHD", "RTX 4070"], freeGb: 513 },
    ],
    [
      JSON.stringify({ version: 10, cpu: null, gpu: "one", free: "1" }),
      { version: null, cpu: null, gpu: [], freeGb: null },
    ],
  ])("%s", (output, expected) => expect(windowsFacts(output)).toEqual(expected));
});

describe("the Windows apps", () => {
  it("keeps the first row of each name, skips broken rows and sorts by name", () => {
    const rows = [
      { name: "Zoom", id: "ZoomUMX", path: "C:\\Zoom" },
      { name: "7-Zip", id: "7-Zip", path: null },
      { name: "Zoom", id: "Zoom2", path: "" },
      { name: "", id: "empty" },
      { name: "NoId" },
      "junk",
      { name: "écran", id: "e" },
    ];
    expect(windowsApps(JSON.stringify(rows))).toEqual([
      { name: "7-Zip", bundle_id: "7-Zip", path: "", scriptable: false, automation: "not_asked" },
      { name: "écran", bundle_id: "e", path: "", scriptable: false, automation: "not_asked" },
      { name: "Zoom", bundle_id: "ZoomUMX", path: "C:\\Zoom", scriptable: false, automation: "not_asked" },
    ]);
  });

  it.each([null, "not json", "{}"])("%s gives no apps", (output) => expect(windowsApps(output)).toEqual([]));
});

describe("the graphics chips of a Mac", () => {
  it.each([
    [
      JSON.stringify({
        SPDisplaysDataType: [{ sppci_model: "Apple M2", _name: "kHW" }, { _name: "Display" }, {}],
      }),
      ["Apple M2", "Display"],
    ],
    [JSON.stringify({ SPDisplaysDataType: {} }), []],
    ["garbage", []],
    [null, []],
  ])("%s", (output, names) => expect(gpuNames(output)).toEqual(names));
});
