// Gathers the hub's records, each typed once in its area's group beside that area's calls, with the
// fields its answers carry (answers pass through unchanged).

export type * from "./bots/botRecords";
export type * from "./conversations/groupRecords";
export type * from "./conversations/mailRecords";
export type * from "./conversations/messageRecords";
export type * from "./reach/connectionRecords";
export type * from "./reach/secretRecords";
export type * from "./work/decisionRecords";
export type * from "./work/routineRecords";
export type * from "./work/taskRecords";
