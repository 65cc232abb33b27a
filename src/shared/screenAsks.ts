// The screen asks that the executor hands to the main process, and their replies.

import type { Code, JsonObject } from "./protocol";

/** A screen step that the main process carries out. */
export interface ScreenAsk {
  kind: "act" | "inspect" | "element";
  action: JsonObject;
  taskId: string | null;
  botId: string | null;
  botName: string;
  away: boolean;
  commands: boolean;
}

/** The main process's reply to a `ScreenAsk`; "jpeg" is base64 or null. */
export interface ScreenReply {
  ok: boolean;
  code: Code | null;
  text: string | null;
  jpeg: string | null;
  data: JsonObject;
}

/** A dialog on the owner's screen, as the main process reads it for an app script. */
export interface ScreenDialog {
  app_name: string;
  role: string;
  title: string;
  text: string;
  buttons: string[];
}
