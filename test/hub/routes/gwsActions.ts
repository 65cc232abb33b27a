// The Google actions the hub holds until their person confirms them: anyone in the chat may read
// one, only its person may confirm or cancel it.
import { type HubGwsAction, LONG_ACTION_ERROR } from "../world/accountCards";
import { type Answer, type CatalogContext, type CatalogRoute, detail, json, notFound, ok } from "./kit";

const V = "/api/v1/gws";

function withAction(run: (action: HubGwsAction, ctx: CatalogContext) => Answer, own: boolean) {
  return (ctx: CatalogContext): Answer => {
    const action = ctx.company.accountCards.gwsActions.get(ctx.params.pid ?? "");
    if (!action) return notFound();
    if (own && action.action_user_id !== ctx.user.userId)
      return detail(403, "Only the person whose account it is can answer this action.");
    return run(action, ctx);
  };
}

const stillPending = (action: HubGwsAction): Answer | null =>
  action.status === "pending" ? null : detail(409, "This action is no longer pending.");

function statusOf(action: HubGwsAction) {
  const { confirms: _confirms, summary, ...shown } = action;
  return summary ? { ...shown, summary } : shown;
}

function confirm(action: HubGwsAction): Answer {
  switch (action.confirms) {
    case "hub_error":
      return detail(500, "The Google connection failed while sending.");
    case "bare_error":
      return { status: 500, raw: "Internal Server Error", headers: { "content-type": "text/plain" } };
    case "not_json":
      return { status: 200, raw: "<html>ok</html>", headers: { "content-type": "text/html" } };
    case "action_failed":
      action.status = "failed";
      return ok({
        status: "confirmed",
        message: "The action ran.",
        result: { success: false, error: LONG_ACTION_ERROR },
      });
    default:
      action.status = "confirmed";
      return ok({
        status: "confirmed",
        message: `Sent to ${String((action.summary?.to as string[] | undefined)?.join(", ") ?? "the recipients")}.`,
        result: { success: true },
      });
  }
}

export const gwsActionRoutes: CatalogRoute[] = [
  { method: "GET", path: `${V}/status/:pid`, handle: withAction((action) => ok(statusOf(action)), false) },
  {
    method: "POST",
    path: `${V}/confirm/:pid`,
    handle: withAction((action) => stillPending(action) ?? confirm(action), true),
  },
  {
    method: "POST",
    path: `${V}/cancel/:pid`,
    handle: withAction((action) => {
      const refused = stillPending(action);
      if (refused) return refused;
      action.status = "cancelled";
      return json(200, { status: "cancelled" });
    }, true),
  },
];
