import { GrantCopy, grantsOf } from "./grants";

const entry = (fields: Record<string, unknown> = {}) => ({
  botId: "b1",
  name: "Ada",
  folders: ["/w"],
  level: "read",
  commands: "off",
  screen: "ask",
  away: "off",
  network: "on",
  secrets: "off",
  ...fields,
});

describe("grantsOf", () => {
  it.each([
    ["a level of write", { level: "write" }],
    ["a number among the folders", { folders: ["/w", 3] }],
    ["an empty bot id", { botId: "" }],
    ["a missing away", { away: undefined }],
    ["a screen of yes", { screen: "yes" }],
  ])("leaves out an entry with %s", (_name, fields) => {
    expect(grantsOf([entry(fields), null, "x"])).toEqual([]);
  });

  it("keeps exactly the nine fields with a copy of the folders, also with an empty name", () => {
    const raw = entry({ name: "", extra: true });
    const [grant] = grantsOf([raw]);
    expect(grant).toEqual({ ...entry({ name: "" }) });
    raw.folders.push("/other");
    expect(grant?.folders).toEqual(["/w"]);
  });
});

describe("GrantCopy", () => {
  it("lets the later entry of a bot count and answers each allowance", () => {
    const copy = new GrantCopy();
    copy.set(grantsOf([entry({ level: "change" }), entry()]));
    expect(copy.get("b1")?.level).toBe("read");
    expect(copy.get(null)).toBeNull();
    expect(copy.allows("b1", "file.read")).toEqual({ status: "allowed" });
    expect(copy.allows("b1", "file.write")).toEqual({ status: "option_off", option: "level" });
    expect(copy.allows("b2", "file.read")).toEqual({ status: "not_found" });
    expect(copy.allows(null, "run.stop")).toEqual({ status: "allowed" });
  });
});
