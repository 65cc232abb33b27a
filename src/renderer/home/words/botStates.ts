// The roster states moved into the page core beside the avatar that draws them.
export * from "../../core/looks/botStates";
