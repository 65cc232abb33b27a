// The answer records of the file kinds.
import type { Code, JsonObject, RequestFrame } from "../../shared/protocol";
import type { FileGrant } from "./closedPlaces";

export interface RequestAnswer {
  ok: boolean;
  code: Code | null;
  text: string | null;
  data: JsonObject;
  live: JsonObject;
}

export type KindHandler = (
  req: RequestFrame,
  ctx: { signal: AbortSignal; grant: FileGrant | null },
) => Promise<RequestAnswer>;

export const answered = (data: JsonObject): RequestAnswer => ({
  ok: true,
  code: null,
  text: null,
  data,
  live: {},
});
export const refused = (code: Code, text: string): RequestAnswer => ({
  ok: false,
  code,
  text,
  data: {},
  live: {},
});

export const textArg = (args: JsonObject, name: string): string => {
  const value = args[name];
  return typeof value === "string" ? value : "";
};
