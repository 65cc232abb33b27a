// The Bots area's pages until they land; the route table loads them from this area's index.
import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";

export const BotsHome = () => <AreaPlaceholder name="Bots" />;
