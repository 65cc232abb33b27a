// The document page's chunk, loaded the first time a document shows.
export { DocView } from "./DocView";
export { writersText } from "./headerRules";
