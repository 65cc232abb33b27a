// The owner's password and two-step sign-in. The fake hub takes the seeded two-step code that
// `npm run hub` prints as the code an authenticator app shows now.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import { DEMO_USER } from "../fixture";
import { setupPicture } from "../setupPicture";
import { body, type CatalogRoute, detail, json, ok } from "./kit";

const V = "/api/v1";
/**
 * A function, so each refusal is built as a new answer.
 */
const WRONG_PASSWORD = () => detail(401, "Invalid password");
const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/** The code an authenticator app shows now, as the fake hub reads it. */
export const AUTHENTICATOR_CODE = DEMO_USER.mfaCode ?? "";

function authenticatorKey(): string {
  // The low five bits of each byte pick one of 32 characters: byte 200 gives 200 & 31 = 8, which
  // is "I". As 256 is a multiple of 32, each character is equally likely. Twenty bytes give twenty
  // characters.
  return [...randomBytes(20)].map((byte) => BASE32[byte & 31]).join("");
}

export const securityRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/auth/mfa/status`,
    handle: ({ user }) => ok({ enabled: user.mfa !== undefined }),
  },
  {
    method: "POST",
    path: `${V}/auth/mfa/setup`,
    json: body({ password: z.string() }),
    handle: ({ user, body: sent }) => {
      if (sent.password !== user.password) return WRONG_PASSWORD();
      if (user.mfa) return detail(400, "Two-step sign-in is already on.");
      const secret = authenticatorKey();
      // The key only waits here; `mfa` stays unset until `verify-setup` succeeds. Calling setup
      // again before that replaces the waiting key.
      user.mfaSetup = secret;
      const address = `otpauth://totp/Fernhold:${encodeURIComponent(user.email)}?secret=${secret}&issuer=Fernhold`;
      return ok({ secret, qr_code: setupPicture(address) });
    },
  },
  {
    method: "POST",
    path: `${V}/auth/mfa/verify-setup`,
    json: body({ code: z.string() }),
    handle: ({ user, body: sent }) => {
      if (!user.mfaSetup) return detail(400, "Start the setup of two-step sign-in first.");
      // The code is compared with the seeded one, not worked out from the key that setup returned.
      // A wrong code keeps `mfaSetup`, so the owner can try again.
      if (sent.code !== AUTHENTICATOR_CODE) return detail(400, "Invalid code");
      user.mfaSetup = undefined;
      user.mfa = "header";
      // The disable route compares with this field, so it must be set whenever `mfa` is.
      user.mfaCode = AUTHENTICATOR_CODE;
      return ok({ enabled: true });
    },
  },
  {
    method: "POST",
    path: `${V}/auth/mfa/disable`,
    json: body({ password: z.string(), code: z.string() }),
    handle: ({ user, body: sent }) => {
      if (sent.password !== user.password) return WRONG_PASSWORD();
      if (!user.mfa) return detail(400, "Two-step sign-in is not on.");
      // Both the password and the code are needed, and nothing is cleared until both match.
      if (sent.code !== user.mfaCode) return detail(400, "Invalid code");
      user.mfa = undefined;
      user.mfaCode = undefined;
      return ok({ enabled: false });
    },
  },
  {
    method: "POST",
    path: `${V}/users/me/password`,
    json: body({ password: z.string(), current_password: z.string() }),
    handle: ({ company, user, body: sent, endSignIns }) => {
      if (sent.current_password !== user.password) return WRONG_PASSWORD();
      const next = sent.password as string;
      if (next.length < 8)
        return json(422, {
          detail: [
            {
              loc: ["body", "password"],
              msg: "String should have at least 8 characters",
              type: "string_too_short",
            },
          ],
        });
      // One account has one password, whichever of its addresses it signs in with; its sign-ins end.
      for (const each of company.users) if (each.userId === user.userId) each.password = next;
      // Covers the signed-in record even if that object is not itself in `company.users`.
      user.password = next;
      // Sign-ins end by account id, hence `reauth_required` in the answer.
      endSignIns(user.userId);
      return ok({ reauth_required: true });
    },
  },
];
