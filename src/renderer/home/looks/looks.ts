// The avatar moved into the page core, where every area can draw it.
export * from "../../core/looks/looks";
