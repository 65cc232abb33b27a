export * from "../core/kit/text/markdownText";
export * from "./catalog";
export * from "./collectViewText";
export * from "./copyStyle";
export * from "./diagramCatalog";
export * from "./kitEntries";
export * from "./viewRuntime";
