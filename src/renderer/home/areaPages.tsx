// The Bots area's pages; the route table loads them from this area's index, and each large page
// loads on its own at first use.
import { lazy } from "react";
import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";

export const HomePage = () => <AreaPlaceholder name="Home" />;
export const BotsHome = lazy(async () => ({ default: (await import("./botsHome/BotsHome")).BotsHome }));
