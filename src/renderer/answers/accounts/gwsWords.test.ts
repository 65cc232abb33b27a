import {
  collapseBlankLines,
  continueSentence,
  gwsActionTitle,
  gwsDetailEntries,
  gwsDetailLabel,
  gwsDetailText,
  gwsWarning,
} from "./gwsWords";
import { previewContentPolicy, withPreviewPolicy, wrapHtmlDocument } from "./previewPolicy";

describe("gwsActionTitle", () => {
  it.each([
    ["+send", { description: "Email Ann the invoices" }, "Email Ann the invoices"],
    ["users.messages.batchDelete", { description: "BATCHDELETE" }, "Permanently delete email(s)"],
    ["users.messages.batchModify", { description: "Batchmodify" }, "Update email labels"],
    ["users.messages.batchDelete", { description: "Batchdelete 3 emails" }, "Batchdelete 3 emails"],
    ["files.delete", { description: "   " }, "Delete file"],
    ["+insert", { description: 7 }, "Create a calendar event"],
    ["spreadsheets.values.clear", null, "Clear spreadsheet cells"],
    ["drive.files.copy", {}, "Confirm this action"],
  ])("%s with %j reads %s", (action, summary, title) => {
    expect(gwsActionTitle(action, summary as Record<string, unknown> | null)).toBe(title);
  });
});

describe("the details of an action", () => {
  it("lists body, subject, description, to and an _x key as To, Subject, Message", () => {
    const entries = gwsDetailEntries({ body: "Hi", subject: "S", description: "D", to: ["a@x"], _x: 1 });
    expect(entries.map(([key]) => gwsDetailLabel(key))).toEqual(["To", "Subject", "Message"]);
  });

  it("leaves out hidden keys and empty values, and keeps other keys between the two groups in their order", () => {
    const entries = gwsDetailEntries({
      html_preview: "<p>x</p>",
      zeta: "z",
      tool: "gmail",
      command: "send",
      search: "q",
      empty: "",
      none: null,
      alpha: 0,
      cc: ["c@x"],
      client_differences: "Outlook drops the table.",
      message: "m",
      event_description: "e",
    });
    expect(entries.map(([key]) => key)).toEqual([
      "client_differences",
      "cc",
      "zeta",
      "alpha",
      "message",
      "html_preview",
      "event_description",
    ]);
  });

  it.each([
    ["html_remote_images", "Remote images and files the HTML part loads"],
    ["body", "Message"],
    ["shared_target", "Shared target"],
    ["share with", "Share with"],
    ["event_start_time", "Event start time"],
  ])("labels %s as %s", (key, label) => {
    expect(gwsDetailLabel(key)).toBe(label);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    ["as is", "as is"],
    [3, "3"],
    [false, "false"],
    [{ dateTime: "2026-03-04T10:00:00-05:00", timeZone: "America/New_York" }, "2026-03-04T10:00:00-05:00"],
    [{ date: "2026-03-04" }, '{"date":"2026-03-04"}'],
    [["a", 1], '["a",1]'],
  ])("writes %j as %s", (value, text) => {
    expect(gwsDetailText(value)).toBe(text);
  });

  it.each([
    ["a\n\n\n\n\nb", "a\n\nb"],
    ["a\n\n\nb", "a\n\nb"],
    ["a\n\nb", "a\n\nb"],
    ["a\n\n \n\t\nb", "a\n\nb"],
    ["a\nb", "a\nb"],
  ])("collapses %j to %j", (text, collapsed) => {
    expect(collapseBlankLines(text)).toBe(collapsed);
  });
});

describe("the words around Confirm", () => {
  it.each([
    ["Delete", "delete", "This action cannot be undone."],
    ["Send", "send", "This will send an email from your Google account."],
    ["Share", "review", "Please review before confirming."],
    [undefined, "review", "Please review before confirming."],
  ])("the label %s warns %s", (label, kind, text) => {
    expect(gwsWarning(label)).toEqual({ kind, text });
  });

  it.each([
    ["+send", { description: "Send an email" }, "Send an email"],
    ["files.delete", {}, "files.delete"],
    ["", undefined, "the action"],
  ])("Continue names %s with %j as %s", (action, summary, what) => {
    expect(continueSentence(action, summary)).toBe(
      `The user confirmed the previous action (${what}). Continue with the next step if there is one.`,
    );
  });
});

describe("the HTML preview's document", () => {
  it("forbids every script and fetch and names no script host", () => {
    expect(previewContentPolicy("https://hub.example:8443/app")).toBe(
      [
        "default-src 'none'",
        "script-src 'none'",
        "style-src 'unsafe-inline' data: blob: https://hub.example:8443",
        "font-src data: blob: https://hub.example:8443",
        "img-src data: blob: https://hub.example:8443",
        "media-src data: blob: https://hub.example:8443",
        "connect-src 'none'",
        "worker-src blob:",
        "form-action 'none'",
        "base-uri 'none'",
      ].join("; "),
    );
    expect(previewContentPolicy("app://bots")).toContain("img-src data: blob:;");
  });

  it.each([
    ["<!DOCTYPE html><p>x</p>", "<!DOCTYPE html>§<p>x</p>"],
    ["  <!-- a -->\n<!doctype html><p>x</p>", "  <!-- a -->\n<!doctype html>§<p>x</p>"],
    ["<p>x</p><!DOCTYPE html>", "§<p>x</p><!DOCTYPE html>"],
  ])("puts the policy into %j right after the leading doctype", (html, placed) => {
    const tag = '<meta http-equiv="Content-Security-Policy" content="default-src &quot;x&quot;">';
    expect(withPreviewPolicy(html, 'default-src "x"')).toBe(placed.replace("§", tag));
  });

  it("wraps the value as the body of a whole UTF-8 document", () => {
    expect(wrapHtmlDocument("<p>x</p>")).toBe(
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><p>x</p></body></html>',
    );
  });
});
