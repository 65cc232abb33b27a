// The Bots area's pages; the route table loads them from this area's index.
export { BotsHome } from "./botsHome/BotsHome";
