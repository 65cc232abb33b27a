import { toCustomerProfile, toUserProfile } from "./userProfile";

describe("the profile records", () => {
  it("fills the hub's missing fields with the defaults", () => {
    const profile = toUserProfile({ id: 7, firstname: " ", lastname: null, can_access_sandbox: null });
    expect(profile).toMatchObject({
      id: "7",
      name: "User",
      role: "User",
      department: "General",
      themePreference: "system",
      isPlatformOwner: false,
      customerId: null,
      canAccessSandbox: false,
      canAccessAgentHub: true,
    });
  });

  it("reads the hub's fields and permission flags", () => {
    const profile = toUserProfile({
      id: "u1",
      firstname: "Ada",
      lastname: "Byron",
      role_name: "Member",
      theme_preference: "dark",
      is_platform_owner: "yes",
      customer_id: "c1",
      can_access_agent_hub: false,
      can_view_knowledge_hub: true,
    });
    expect(profile).toMatchObject({
      name: "Ada Byron",
      role: "Member",
      themePreference: "dark",
      isPlatformOwner: false,
      customerId: "c1",
      canAccessAgentHub: false,
      canViewKnowledgeHub: true,
    });
    expect(
      toCustomerProfile({ id: "c1", business_name: "Acme", plan: { name: "Team" }, user_count: 4 }),
    ).toMatchObject({
      id: "c1",
      businessName: "Acme",
      planName: "Team",
      userCount: 4,
      subscriptionStatus: null,
    });
  });
});
