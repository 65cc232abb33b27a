// The documents and tasks pages; the route table loads this module on first use.
export { TASK_NOT_FOUND, TaskViewerPage } from "./taskViewer/TaskViewerRoute";
export { VIEW_KEY } from "./taskViewer/viewMode";
