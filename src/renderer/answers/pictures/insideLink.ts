import { createContext } from "react";

/** Yes inside a drawn link: a picture there names itself without a link of its own, so a click goes where the link says. */
export const InsideLinkContext = createContext(false);
