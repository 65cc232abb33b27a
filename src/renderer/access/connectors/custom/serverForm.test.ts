/*
 * Checks the form rules as plain functions, without rendering anything. A complete, valid form
 * state is the base, and each case changes only the fields it is about. The first group compares
 * the sentence that stops a submit, or null; the other two look at the values that would be sent,
 * above all which secrets and addresses stay out of them.
 */
import { HTTPS_ADDRESS_TEXT } from "../../../core/api/catalog/reach/customConnectors";
import { formProblem, type ServerFormState, serverSettingsOf } from "./serverForm";

/**
 * The base passes every check as it stands, so a reported problem comes from the overridden
 * fields. state({ method: "api_key" }), for example, still has an empty key.
 */
const state = (fields: Partial<ServerFormState>): ServerFormState => ({
  name: "Tracker",
  address: "https://tracker.example.com/mcp",
  method: "none",
  key: "",
  header: "",
  appId: "",
  appSecret: "",
  ...fields,
});

describe("the custom connector form", () => {
  it.each([
    ["a name of blanks", state({ name: "   " }), true, "Type a name."],
    ["a blank address", state({ address: "  " }), true, "Type the address of the server."],
    [
      "a key method without a key",
      state({ method: "api_key" }),
      true,
      "Type the key, or choose another sign-in method.",
    ],
    ["a key method when changing", state({ method: "api_key" }), false, null],
    [
      "a key over plain http",
      state({ method: "api_key", key: "k", address: "http://tracker.example.com/mcp" }),
      true,
      HTTPS_ADDRESS_TEXT,
    ],
    [
      "a sign-in over plain http",
      state({ method: "oauth2", address: "http://tracker.example.com" }),
      true,
      HTTPS_ADDRESS_TEXT,
    ],
    [
      "a key to a server on this computer",
      state({ method: "api_key", key: "k", address: "http://localhost:8080/mcp" }),
      true,
      null,
    ],
    [
      "a key to 127.0.0.1",
      state({ method: "api_key", key: "k", address: "http://127.0.0.1/mcp" }),
      true,
      null,
    ],
    [
      "a look-alike of localhost",
      state({ method: "api_key", key: "k", address: "http://localhost.evil.example/mcp" }),
      true,
      HTTPS_ADDRESS_TEXT,
    ],
    [
      "a user part that names this computer",
      state({ method: "api_key", key: "k", address: "http://localhost:1@evil.example/mcp" }),
      true,
      HTTPS_ADDRESS_TEXT,
    ],
    ["a key to [::1]", state({ method: "api_key", key: "k", address: "http://[::1]:9000/mcp" }), true, null],
    ["no sign-in over plain http", state({ address: "http://tracker.example.com/mcp" }), true, null],
  ])("%s", (_, form, withKey, problem) => {
    expect(formProblem(form, withKey)).toBe(problem);
  });

  // Fields left over from another method must not travel along. With "none", the typed key, header
  // and app id all drop out; with "api_key", " k " is trimmed to "k" and the header name is sent
  // even when empty.
  it("sends no key typed before choosing No sign-in, nor app fields for a key", () => {
    expect(serverSettingsOf(state({ key: "secret", header: "X-Key", appId: "id" }), null, true)).toEqual({
      name: "Tracker",
      server_url: "https://tracker.example.com/mcp",
      auth_method: "none",
    });
    expect(serverSettingsOf(state({ method: "api_key", key: " k ", appId: "id" }), null, true)).toEqual({
      name: "Tracker",
      server_url: "https://tracker.example.com/mcp",
      auth_method: "api_key",
      api_key: "k",
      header_name: "",
    });
  });

  // The address is trimmed before it is compared with the saved one, so added blanks do not count
  // as a change and an empty string is sent. Otherwise the shortened display text would be stored
  // as the address.
  it("sends no address when a change leaves it alone, blanks around it or not", () => {
    const saved = "https://tracker.example.com/mcp?token=…hidden";
    expect(serverSettingsOf(state({ address: `  ${saved} ` }), saved, false).server_url).toBe("");
    expect(serverSettingsOf(state({ address: "https://new.example.com/mcp" }), saved, false).server_url).toBe(
      "https://new.example.com/mcp",
    );
  });
});
