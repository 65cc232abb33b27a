// A bot's remote computer as the page asks for it: the feature check, the conversation's current
// session, a start, a close and the save of a download into the owner's files.
import { z } from "zod";
import type { HubBrowserSession } from "../world/browserSessions";
import { body, type CatalogContext, type CatalogRoute, json, ok, q } from "./kit";

const V = "/api/v1";
const OVER = ["ended", "failed", "paused"];
const SAVE_MAX_BYTES = 50 * 1024 * 1024;
const REFUSED_MIME = ["application/x-msdownload"];

export const publicSession = ({ user_id: _, downloads: __, ...session }: HubBrowserSession) => session;

const userMessage = (status: number, code: string, text: string) =>
  json(status, { detail: { code, user_message: text } });

const ownSession = (ctx: CatalogContext) =>
  ctx.company.browser.sessions.find((s) => s.id === ctx.params.id && s.user_id === ctx.user.userId);

export const browserSessionRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/auth/me`,
    handle: (ctx) =>
      ok({ id: ctx.user.userId, email: ctx.user.email, browserEnabled: ctx.company.browser.enabled }),
  },
  {
    method: "GET",
    path: `${V}/browser-sessions/current`,
    query: z.strictObject({ conversation_id: q.text.min(1), include_ended: q.bool.optional() }),
    handle: (ctx) => {
      const withEnded = ctx.query.include_ended === "true";
      const found = ctx.company.browser.sessions
        .filter((s) => s.conversation_id === ctx.query.conversation_id && s.user_id === ctx.user.userId)
        .filter((s) => withEnded || !OVER.includes(s.status))
        .at(-1);
      return ok({ session: found ? publicSession(found) : null });
    },
  },
  {
    method: "POST",
    path: `${V}/browser-sessions`,
    json: body({ conversation_id: z.string().min(1) }),
    handle: (ctx) => {
      const { browser } = ctx.company;
      const refusal = browser.startRefusal;
      if (refusal) {
        browser.startRefusal = null;
        return json(refusal.status, { detail: refusal.detail });
      }
      const conversationId = String(ctx.body.conversation_id);
      const live = browser.sessions.find(
        (s) =>
          s.conversation_id === conversationId && s.user_id === ctx.user.userId && !OVER.includes(s.status),
      );
      if (live) return userMessage(409, "browser_session_exists", "This chat already has a browser.");
      const session: HubBrowserSession = {
        id: `bs-${browser.sessions.length + 1}`,
        conversation_id: conversationId,
        user_id: ctx.user.userId,
        kind: "browser",
        status: "starting",
        end_reason: null,
        start_timeout_seconds: 120,
        idle_timeout_seconds: 600,
        downloads: [],
      };
      // Listed at once, so a page that looks before the answer comes finds it.
      browser.sessions.push(session);
      return { status: 200, body: { session: publicSession(session) }, delayMs: browser.startAnswerDelayMs };
    },
  },
  {
    method: "DELETE",
    path: `${V}/browser-sessions/:id`,
    handle: (ctx) => {
      const session = ownSession(ctx);
      if (!session || OVER.includes(session.status))
        return json(404, { detail: "Browser session not found" });
      session.status = "ended";
      session.end_reason = "user";
      return ok({ session: publicSession(session) });
    },
  },
  {
    method: "POST",
    path: `${V}/browser-sessions/:id/downloads/:downloadId/save`,
    handle: (ctx) => {
      const download = ownSession(ctx)?.downloads.find((d) => d.id === ctx.params.downloadId);
      if (!download)
        return userMessage(404, "download_not_found", "This download is no longer in the browser.");
      if (download.size > SAVE_MAX_BYTES)
        return userMessage(413, "download_too_large", "This file is too large to save.");
      if (REFUSED_MIME.includes(download.mime))
        return userMessage(415, "download_type_refused", "Files of this type cannot be saved.");
      // The download becomes a file of the person's own: listed with their files, and downloadable.
      const fileId = `f-${download.id}`;
      const { company } = ctx;
      company.browser.saved.set(fileId, { name: download.name, mime: download.mime, size: download.size });
      if (!company.files.some((file) => file.id === fileId))
        company.files.unshift({ id: fileId, name: download.name });
      return ok({ file: { file_id: fileId, filename: download.name } });
    },
  },
];
