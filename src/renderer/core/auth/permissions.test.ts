import { hasPermission } from "./permissions";

describe("hasPermission", () => {
  it.each([
    ["no user", null, false],
    ["an administrator without the flag", { role: "Admin", canAccessAgentHub: false }, true],
    ["a user with the flag", { role: "User", canAccessAgentHub: true }, true],
    ["a user without it", { role: "User", canAccessAgentHub: false }, false],
    ["a flag that is only truthy", { role: "User", canAccessAgentHub: "yes" }, false],
  ])("%s", (_, user, allowed) => {
    // Only the fields the rule reads; the last row is a hub answer of the wrong type.
    expect(hasPermission(user as never, "canAccessAgentHub")).toBe(allowed);
  });
});
