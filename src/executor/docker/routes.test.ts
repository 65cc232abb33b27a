/*
 * Checks, with tables of input and expected result, how a Docker API request is read and sorted
 * before it is passed on. The cases follow one request: its URL is reduced to a path, or to null
 * when it is refused, the method and path then pick a route, and a checked request gets a new URL
 * built on a full id. The last group covers request bodies, whose keys must match under the
 * daemon's loose reading of case. The functions under test are called with plain values and the
 * cases share no changing state, so rows can be added or reordered freely.
 */
import { fields, hasTwins } from "./requestRule";
import { apiPath, mayHijack, type ProxyRoute, routeOf, urlUnder } from "./routes";

describe("reading a request's path", () => {
  // Null means refused, while an empty string is the readable root. One trailing slash is dropped
  // before the step check, so `/containers/x//` still ends in an empty step and is refused.
  // Decoding comes before the steps are cut, which is why `%2F` separates steps like a plain
  // slash. Version parts compare as numbers: 1.9 is below 1.24 because 9 < 24, `/v2` has minor 0
  // but a higher major, and `/v./` reads as 0.0.
  it.each([
    ["/v1.47/containers/json?all=1", "/containers/json"],
    ["/containers/x/json/", "/containers/x/json"],
    ["/v1.47/containers%2Fcreate", "/containers/create"],
    ["/v1.24/info", "/info"],
    ["/v2/info", "/info"],
    ["/", ""],
    ["/v1.47/", ""],
    ["/containers/a.b/json", "/containers/a.b/json"],
    ["/containers/...x", "/containers/...x"],
    ["/images/x", "/images/x"],
    ["/v1.47//json", null],
    ["/containers//json", null],
    ["/containers/./x", null],
    ["/containers/../x", null],
    ["/containers/x//", null],
    ["/containers/%ZZ", null],
    ["/containers/a%5Cb", null],
    ["/containers/a%00", null],
    ["/v1.23/containers/json", null],
    ["/v1.9/containers/json", null],
    ["/v0.99/info", null],
    ["/v./info", null],
    ["http://docker/info", null],
  ])("%s reads as %s", (url, path) => expect(apiPath(url)).toBe(path));
});

describe("the route of a request", () => {
  // The order of tests in `routeOf` decides many rows. `/containers/create/exec` has three steps,
  // so it misses the two-step create and becomes an exec on a container named `create`. GET and
  // HEAD turn plain only after the archive and exec inspect cases have been taken out, and what no
  // branch claims ends as `unjudged`, so a new POST or PUT endpoint lands there until it is given
  // a route.
  it.each<[string, string, ProxyRoute]>([
    ["POST", "/containers/create", { route: "create" }],
    ["POST", "/volumes/create", { route: "volume" }],
    ["POST", "/networks/create", { route: "network" }],
    ["DELETE", "/containers/ab12", { route: "removal", kind: "containers", id: "ab12" }],
    [
      "DELETE",
      "/images/library/ubuntu:22.04",
      { route: "removal", kind: "images", id: "library/ubuntu:22.04" },
    ],
    ["DELETE", "/volumes", { route: "removal", kind: "volumes" }],
    ["POST", "/containers/prune", { route: "removal", kind: "containers" }],
    ["POST", "/build/prune", { route: "removal", kind: "build" }],
    ["POST", "/swarm/init", { route: "never" }],
    ["POST", "/plugins/pull", { route: "never" }],
    ["POST", "/services", { route: "never" }],
    ["GET", "/services", { route: "plain" }],
    ["POST", "/containers/c1/exec", { route: "exec", id: "c1", action: "exec" }],
    ["POST", "/containers/c1/attach", { route: "container", id: "c1", action: "attach" }],
    ["PUT", "/containers/c1/archive", { route: "container", id: "c1", action: "archive" }],
    ["HEAD", "/containers/c1/archive", { route: "container", id: "c1", action: "archive" }],
    // The daemon takes every step between `/containers/` and the action as the name: a link's.
    ["POST", "/containers/p/v/exec", { route: "exec", id: "p/v", action: "exec" }],
    ["POST", "/containers/a/b/c/attach", { route: "container", id: "a/b/c", action: "attach" }],
    ["GET", "/containers/p/v/archive", { route: "container", id: "p/v", action: "archive" }],
    ["POST", "/containers/create/exec", { route: "exec", id: "create", action: "exec" }],
    ["POST", "/containers/p/v/start", { route: "container", id: "p/v", action: "start" }],
    ["POST", "/containers/c1/restart", { route: "container", id: "c1", action: "restart" }],
    ["GET", "/containers/x/attach/ws", { route: "plain" }],
    ["POST", "/containers/c1/archive", { route: "unjudged" }],
    ["POST", "/containers/c1/start", { route: "container", id: "c1", action: "start" }],
    ["POST", "/exec/e1/start", { route: "madeExec", id: "e1", action: "start" }],
    ["POST", "/exec/e1/resize", { route: "madeExec", id: "e1", action: "resize" }],
    ["GET", "/exec/e1/json", { route: "madeExec", id: "e1", action: "json" }],
    ["GET", "/containers/create", { route: "plain" }],
    // A build, its session and its stream to the build service are judged by the words.
    ["POST", "/build", { route: "build" }],
    ["POST", "/build/cancel", { route: "build" }],
    ["POST", "/session", { route: "session" }],
    ["POST", "/grpc", { route: "session" }],
    // The swarm's things are never a command's work.
    ["POST", "/nodes/n1/update", { route: "never" }],
    ["POST", "/secrets/create", { route: "never" }],
    ["POST", "/configs/create", { route: "never" }],
    // The work that changes a container, which only one that the command made or named gets.
    ...["stop", "kill", "pause", "unpause", "rename"].map((action): [string, string, ProxyRoute] => [
      "POST",
      `/containers/p/v/${action}`,
      { route: "container", id: "p/v", action },
    ]),
    ["POST", "/containers/p/v/update", { route: "update", id: "p/v", action: "update" }],
    // The work that changes nothing of a container but its run.
    ...["wait", "resize"].map((action): [string, string, ProxyRoute] => [
      "POST",
      `/containers/p/v/${action}`,
      { route: "plain" },
    ]),
    // The work that makes, moves or sends an image name, read from its form.
    ["POST", "/images/create", { route: "image", action: "create" }],
    ["POST", "/images/load", { route: "image", action: "load" }],
    ["POST", "/images/library/alpine/push", { route: "image", id: "library/alpine", action: "push" }],
    ["POST", "/images/alpine/tag", { route: "image", id: "alpine", action: "tag" }],
    ["POST", "/commit", { route: "image", action: "commit" }],
    ["POST", "/images/x/create", { route: "unjudged" }],
    ["POST", "/networks/n1/connect", { route: "connect", id: "n1", action: "connect" }],
    ["POST", "/networks/n1/disconnect", { route: "connect", id: "n1", action: "disconnect" }],
    ["POST", "/auth", { route: "plain" }],
    ["GET", "/images/get", { route: "plain" }],
    ["HEAD", "/_ping", { route: "plain" }],
    // Every other request that may change something is not on the table.
    ["POST", "/images/import", { route: "unjudged" }],
    ["POST", "/networks/n1/prune/x", { route: "unjudged" }],
    ["PUT", "/volumes/v1", { route: "unjudged" }],
    ["PUT", "/containers/c1/json", { route: "unjudged" }],
    ["POST", "/containers/c1/checkpoints", { route: "unjudged" }],
    ["POST", "/distribution/x/json", { route: "unjudged" }],
    ["POST", "/exec/e1/other", { route: "unjudged" }],
  ])("%s %s", (method, path, route) => expect(routeOf(method, path)).toEqual(route));

  // A container name may span several steps, so `/containers/p/v/attach` counts, but an exec id is
  // a single step and `/exec/a/b/start` has four steps instead of three. Methods other than POST
  // are turned down before the path is looked at.
  it.each([
    ["POST", "/containers/c1/attach", true],
    ["POST", "/containers/p/v/attach", true],
    ["POST", "/exec/e1/start", true],
    ["POST", "/exec/a/b/start", false],
    ["POST", "/session", true],
    ["POST", "/grpc", true],
    ["GET", "/containers/c1/attach", false],
    ["GET", "/containers/x/attach/ws", false],
    ["POST", "/exec/e1/resize", false],
    ["POST", "/containers/c1/start", false],
  ])("%s %s may turn into a stream: %s", (method, path, may) => expect(mayHijack(method, path)).toBe(may));
});

describe("the URL that a checked request goes on with", () => {
  // 64 characters, the length of a full container id, and all letters, so URL encoding leaves it
  // unchanged.
  const id = "ab".repeat(32);
  // Only the version and the query survive from the client's URL; the name and any trailing slash
  // are replaced. In the third row the version is found only because the path is decoded first, as
  // the pattern needs a real slash after `/v1.47`. The query is copied undecoded, so `path=%2Fk`
  // stays as sent.
  it.each([
    ["/v1.47/containers/p/v/exec", "/exec", `/v1.47/containers/${id}/exec`],
    ["/v1.47/containers/p%2Fv/archive?path=%2Fk", "/archive", `/v1.47/containers/${id}/archive?path=%2Fk`],
    ["/v1.47%2Fcontainers%2Fx%2Fattach?stream=1", "/attach", `/v1.47/containers/${id}/attach?stream=1`],
    ["/containers/x/exec/", "/exec", `/containers/${id}/exec`],
    ["/v1.47/containers/ab12?force=1", "", `/v1.47/containers/${id}?force=1`],
  ])("%s goes on as %s", (url, tail, under) => expect(urlUnder(url, "containers", id, tail)).toBe(under));
});

describe("reading keys as the daemon reads them", () => {
  // Neither simple case mapping passes both letters: lower casing turns the Kelvin sign into `k`
  // but leaves `ſ` alone, and upper casing turns `ſ` into `S` but leaves the Kelvin sign.
  it("joins every key that reads as one name, in key order, also through the long s and the Kelvin sign", () => {
    const value = { Binds: 1, binds: 2, BINDſ: 3, Other: 4 };
    expect(fields(value, "binds")).toEqual([1, 2, 3]);
    expect(fields({ "\u212Aey": "k" }, "key")).toEqual(["k"]);
    // Only the value's own keys count here: an object inside a list is not searched, and null
    // gives an empty list instead of throwing.
    expect(fields([{ binds: 1 }], "binds")).toEqual([]);
    expect(fields(null, "binds")).toEqual([]);
  });

  // Twins are two keys of one object that read as the same name. They are found at depth, through
  // lists and nested objects, and count even when both values are empty lists, as with `Binds` and
  // `bindS`.
  it.each([
    [{ a: 1, b: 2 }, false],
    [{ a: 1, A: 2 }, true],
    [{ x: [{ s: 1 }, { ſ: 2, S: 3 }] }, true],
    [{ x: { y: { Binds: [], bindS: [] } } }, true],
    [[1, "a"], false],
  ])("hasTwins(%j) is %s", (value, twins) => expect(hasTwins(value)).toBe(twins));
});
