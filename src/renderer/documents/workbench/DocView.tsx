// The live document view in the dock's panel: until live documents are built it names the document
// and leaves its editing to the hub's page.
export function DocView({ docId }: { docId: string; variant: "panel" }) {
  return (
    <div className="p-6 text-sm text-neutral-600 dark:text-neutral-400" data-doc-id={docId}>
      This live document opens here once live documents come to the app.
    </div>
  );
}
