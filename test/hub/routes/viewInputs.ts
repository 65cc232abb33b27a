// The [VIEW_INPUT] blocks of an owner's message, checked as the hub checks them before the bot reads them.
import { z } from "zod";

const VIEW_INPUT = /\[VIEW_INPUT\]([\s\S]*?)\[END_VIEW_INPUT\]/g;

const viewInput = z.strictObject({
  label: z.string().min(1).max(120),
  picked: z.array(z.string().min(1).max(120)).min(1).max(8).optional(),
  request: z
    .string()
    .regex(/^[a-z][a-z0-9_]{0,63}$/)
    .optional(),
  selection: z.record(z.string().min(1).max(60), z.string().max(120)).optional(),
});

export type ViewInput = z.infer<typeof viewInput>;

const parsed = (inner: string) => {
  try {
    return viewInput.safeParse(JSON.parse(inner));
  } catch {
    return null;
  }
};

/** The 422 of a message holding a view input that is not one, or null. */
export function viewInputFault(text: string) {
  for (const [, inner = ""] of text.matchAll(VIEW_INPUT)) {
    const result = parsed(inner);
    if (!result?.success)
      return {
        status: 422,
        body: { detail: [{ loc: ["body", "text"], msg: "Not a valid view input.", type: "value_error" }] },
      };
  }
  return null;
}

/** The first view input that the message holds. */
export function viewInputOf(text: string): ViewInput | null {
  for (const [, inner = ""] of text.matchAll(VIEW_INPUT)) {
    const result = parsed(inner);
    if (result?.success) return result.data;
  }
  return null;
}
