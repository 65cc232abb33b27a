// The custom connector form's rules: what stops a submit, and the values a submit sends.
import {
  type AuthMethod,
  HTTPS_ADDRESS_TEXT,
  type McpServerSettings,
  sendsSecretsSafely,
} from "../../../core/api/catalog/reach/customConnectors";

export interface ServerFormState {
  name: string;
  address: string;
  method: AuthMethod;
  key: string;
  header: string;
  appId: string;
  appSecret: string;
}

export function formProblem(state: ServerFormState, withKey: boolean): string | null {
  if (state.name.trim() === "") return "Type a name.";
  const address = state.address.trim();
  if (address === "") return "Type the address of the server.";
  if (state.method !== "none" && !sendsSecretsSafely(address)) return HTTPS_ADDRESS_TEXT;
  if (withKey && state.method === "api_key" && state.key.trim() === "")
    return "Type the key, or choose another sign-in method.";
  return null;
}

/** An unchanged address goes back empty, so the hub keeps the parts it hides; each secret only with its method. */
export function serverSettingsOf(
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
