// The entry of the live bar page.
import type { BarBridge } from "../bridge/barApi";
import { mountBar } from "./barPage";

const bridge = (window as unknown as { bramwickBar?: BarBridge }).bramwickBar;
if (bridge) mountBar(document, bridge);
