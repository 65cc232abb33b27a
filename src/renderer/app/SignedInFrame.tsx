import { BrowserRouter } from "react-router";
import { BotsLayout } from "../home";

/** The frame of the signed-in app; its screens come with the route table. */
export function SignedInFrame() {
  return (
    <BrowserRouter>
      <BotsLayout home />
    </BrowserRouter>
  );
}
