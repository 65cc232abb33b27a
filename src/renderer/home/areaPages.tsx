// The Bots area's pages; the route table loads them from this area's index.
import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";

export { BotsHome } from "./botsHome/BotsHome";
export const HomePage = () => <AreaPlaceholder name="Home" />;
