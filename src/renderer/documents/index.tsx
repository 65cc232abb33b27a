// The documents and tasks pages; the route table loads this module on first use.
import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";

export const TaskViewerPage = () => <AreaPlaceholder name="Task viewer" />;
