// The owner's own profile, company and chat preferences, as the settings pages change them.
import { z } from "zod";
import type { ChatPreferences } from "../fixture";
import { body, type CatalogRoute, detail, notFound, ok } from "./kit";

const V = "/api/v1";
const DEFAULT_PREFERENCES: ChatPreferences = {
  animate_worker_avatars: true,
  premium_model_ack: false,
  timezone: null,
};

export const profileRoutes: CatalogRoute[] = [
  {
    method: "PUT",
    path: `${V}/users/me`,
    json: body({
      firstname: z.string().optional(),
      lastname: z.string().optional(),
      email: z.string().optional(),
      avatar: z.string().optional(),
    }),
    handle: ({ person, user, body: sent }) => {
      if (!person) return notFound();
      const email = sent.email as string | undefined;
      if (email !== undefined && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
        return detail(422, "Enter a valid email address.");
      if (typeof sent.firstname === "string") person.firstname = sent.firstname;
      if (typeof sent.lastname === "string") person.lastname = sent.lastname;
      if (typeof sent.avatar === "string") person.avatar = sent.avatar;
      // A new address counts once its owner confirms it by mail.
      if (email !== undefined && email !== user.email) person.pendingEmail = email;
      return ok({
        id: user.userId,
        email: user.email,
        firstname: person.firstname,
        lastname: person.lastname,
        avatar: person.avatar,
      });
    },
  },
  // The seeded people belong to no customer: GET /users/me names none.
  { method: "GET", path: `${V}/customers/me`, handle: () => detail(404, "No customer for this user") },
  {
    method: "GET",
    path: `${V}/users/me/chat-preferences`,
    handle: ({ company, user }) => ok(company.chatPreferences.get(user.userId) ?? DEFAULT_PREFERENCES),
  },
  {
    method: "PATCH",
    path: `${V}/users/me/chat-preferences`,
    json: body({
      animate_worker_avatars: z.boolean().optional(),
      premium_model_ack: z.boolean().optional(),
      timezone: z.string().min(1).optional(),
    }),
    handle: ({ company, user, body: sent }) => {
      const next = { ...(company.chatPreferences.get(user.userId) ?? DEFAULT_PREFERENCES) };
      if (typeof sent.animate_worker_avatars === "boolean")
        next.animate_worker_avatars = sent.animate_worker_avatars;
      if (typeof sent.premium_model_ack === "boolean") next.premium_model_ack = sent.premium_model_ack;
      if (typeof sent.timezone === "string") next.timezone = sent.timezone;
      company.chatPreferences.set(user.userId, next);
      return ok(next);
    },
  },
];
