import type { Server } from "node:http";

/**
 * Leaves a connection that has gone idle open until the client closes it. Node's client closes one
 * idle for five seconds itself; a server that closes it at about the same time races that close
 * whenever the client's thread was held past it (a long drawing in a component test, with the hub in
 * the same process): the client hands its next request the connection the server is closing, and the
 * request fails as though the hub had dropped it.
 */
export function keepIdleConnections(server: Server): Server {
  server.keepAliveTimeout = 0;
  return server;
}
