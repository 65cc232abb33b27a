// The customer's brand as the hub keeps it.

/** A brand whose colours all pass the views' contrast rules as written. */
export const seedBrand = (): Record<string, unknown> => ({
  spec_data: {
    colors: { primary: "#1F6F5C", accent: "#B4462B", heading: "#12332B", text: "#1C2B27" },
    fonts: { body: "Source Sans 3", heading: "Work Sans" },
    design_tokens: { radius: "12px" },
  },
  logo_url: "/api/v1/connector-hub/logo/fernhold.png",
});
