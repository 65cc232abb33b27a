import { EmptyState } from "./EmptyState";
import { APP_NAME } from "./text/wording";

/** What an area's page shows until the area lands. */
export function AreaPlaceholder({ name }: { name: string }) {
  return (
    <div className="flex h-full w-full items-center justify-center p-8">
      <EmptyState title={name} description={`This part of ${APP_NAME} is not built yet.`} />
    </div>
  );
}
