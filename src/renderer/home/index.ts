// The Bots area's pages; the route table loads this module on first use.
export { BotsHome } from "./botsHome/BotsHome";
