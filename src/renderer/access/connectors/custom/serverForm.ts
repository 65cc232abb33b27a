// The custom connector form's rules: what stops a submit, and the values a submit sends.
import type { AuthMethod, McpServerSettings } from "../../../core/api/catalog/customConnectors";

export interface ServerFormState {
  name: string;
  address: string;
  method: AuthMethod;
  key: string;
  header: string;
  appId: string;
  appSecret: string;
}

export const HIDDEN_ADDRESS_MARK = "…hidden";
export const HIDDEN_ADDRESS_HINT =
  "The hidden parts of the saved address stay as they are. To change them, type the whole new address.";
export const HTTPS_ADDRESS_TEXT = "Type the web address of the server, starting with https://";

// A key or an app secret must not travel in clear; a server on this computer is the one exception.
const SAFE_ADDRESS = /^(https:\/\/|http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])([:/?#]|$))/i;

export function formProblem(state: ServerFormState, withKey: boolean): string | null {
  if (state.name.trim() === "") return "Type a name.";
  const address = state.address.trim();
  if (address === "") return "Type the address of the server.";
  if (state.method !== "none" && !SAFE_ADDRESS.test(address)) return HTTPS_ADDRESS_TEXT;
  if (withKey && state.method === "api_key" && state.key.trim() === "")
    return "Type the key, or choose another sign-in method.";
  return null;
}

/** An unchanged address goes back empty, so the hub keeps the parts it hides; each secret only with its method. */
export function formValues(
  state: ServerFormState,
  savedAddress: string | null,
  withKey: boolean,
): McpServerSettings {
  const address = state.address.trim();
  const keyed = state.method === "api_key";
  const signIn = state.method === "oauth2";
  return {
    name: state.name.trim(),
    server_url: savedAddress !== null && address === savedAddress ? "" : address,
    auth_method: state.method,
    ...(keyed && withKey ? { api_key: state.key.trim() } : {}),
    ...(keyed ? { header_name: state.header.trim() } : {}),
    ...(signIn ? { oauth_client_id: state.appId.trim(), oauth_client_secret: state.appSecret.trim() } : {}),
  };
}
