import { hubPath } from "./hubPath";

describe("hubPath", () => {
  it.each([
    ["b-1", "/bots/b-1/tasks"],
    ["x/y", "/bots/x%2Fy/tasks"],
    ["a?b#c", "/bots/a%3Fb%23c/tasks"],
    ["../admin", "/bots/..%2Fadmin/tasks"],
    ["a b%", "/bots/a%20b%25/tasks"],
    ["...", "/bots/.../tasks"],
  ])("puts %j into one segment", (id, path) => {
    expect(hubPath`/bots/${id}/tasks`).toBe(path);
  });

  it("writes numbers as they are", () => {
    expect(hubPath`/routines/${"r-1"}/versions/${3}`).toBe("/routines/r-1/versions/3");
  });

  it.each([[""], ["."], [".."]])("refuses %j", (id) => {
    expect(() => hubPath`/bots/${id}/tasks`).toThrow(
      `A hub path cannot take ${JSON.stringify(id)} as a part`,
    );
  });
});
