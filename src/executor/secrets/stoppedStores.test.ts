import { closedStoreRows } from "./secretStores";
import { namesList, storesStopped } from "./stoppedStores";

const home = "/Users/o";
const mac = { platform: "darwin" as const, env: {} };
const rows = (open: string[] = []) => closedStoreRows(home, open, mac);

describe("storesStopped", () => {
  it.each([
    ["a denied file in ~/.ssh", "cat: /Users/o/.ssh/id_rsa: Permission denied", [], ["SSH keys"]],
    [
      "the folder ~/.ssh itself at the end of the line",
      "ls: cannot open /Users/o/.ssh EACCES",
      [],
      ["SSH keys"],
    ],
    ["a folder ~/.sshx", "cat: /Users/o/.sshx/id_rsa: Permission denied", [], []],
    ["~/.ssh in a line that tells of no refusal", "found /Users/o/.ssh/id_rsa", [], []],
    ["~/.ssh with its store open", "cat: /Users/o/.ssh/id_rsa: Permission denied", ["SSH keys"], []],
    [
      "the temporary file of a save",
      "open /Users/o/.netrc.tmp4411: Operation not permitted",
      [],
      ["cloud credentials"],
    ],
    ["EPERM as a whole word only", "xEPERMx /Users/o/.aws/config", [], []],
    ["eperm in lower case", "error eperm /Users/o/.aws/config", [], ["cloud credentials"]],
    [
      "two stores in one output, in table order",
      "security: /Users/o/Library/Keychains/login.keychain-db: Operation not permitted\r\nssh: /Users/o/.ssh/config: Permission denied",
      [],
      ["SSH keys", "Keychain"],
    ],
  ])("reads %s", (_name, output, open, stores) => {
    const stopped = storesStopped([], rows(open), output, "darwin");
    expect(stopped.stores).toEqual(stores);
  });

  it("gives the line that names the stores, or none", () => {
    const ssh = storesStopped([], rows(), "cat: /Users/o/.ssh/id_rsa: Permission denied", "darwin");
    expect(ssh.line).toBe(
      "This command tried to open your SSH keys, which Bramwick keeps closed for this bot.",
    );
    expect(storesStopped(["SSH keys", "Keychain"], rows(), "", "darwin")).toEqual({
      stores: ["SSH keys", "Keychain"],
      line: "This command tried to open your SSH keys and Keychain, which Bramwick keeps closed for this bot.",
    });
    expect(storesStopped([], rows(), "all fine", "darwin")).toEqual({ stores: [], line: null });
  });

  it("counts the stores of deny lines only while they are closed, and never the app's own rows", () => {
    expect(storesStopped(["SSH keys"], rows(["SSH keys"]), "", "darwin").stores).toEqual([]);
    const appRow = { store: "", place: "/data/computer-use" };
    expect(storesStopped([], [appRow], "/data/computer-use/helper.sock: EPERM", "darwin").stores).toEqual([]);
  });

  it.each(["C:\\Users\\o\\.aws\\credentials", "c:\\users\\O\\.AWS\\credentials"])(
    "on Windows reads %s in any letter case",
    (path) => {
      const windowsRows = closedStoreRows("C:\\Users\\o", [], { platform: "win32", env: {} });
      const output = `Access to the path '${path}' is denied.`;
      expect(storesStopped([], windowsRows, output, "win32").stores).toEqual(["cloud credentials"]);
    },
  );

  it("on macOS compares the letter case as written", () => {
    const output = "cat: /Users/o/.AWS/config: Permission denied";
    expect(storesStopped([], rows(), output, "darwin").stores).toEqual([]);
  });
});

describe("namesList", () => {
  it.each([
    [["SSH keys"], "SSH keys"],
    [["SSH keys", "Keychain"], "SSH keys and Keychain"],
    [["SSH keys", "Keychain", "cloud credentials"], "SSH keys, Keychain and cloud credentials"],
  ])("joins %j", (names, text) => expect(namesList(names)).toBe(text));
});
