import { Component, lazy, type ReactNode } from "react";

/** The worksheet card, fetched from its own part of the page the first time one is shown. */
export const LazyMortgageWorksheet = lazy(() =>
  import("./MortgageWorksheet").then((module) => ({ default: module.MortgageWorksheet })),
);

/** Shows a note in place of a worksheet that could not be loaded or drawn, for good. */
export class WorksheetBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) {
      return (
        <div className="my-3 rounded-md border border-neutral-200 bg-neutral-50 px-3 py-2 text-sm text-neutral-500 dark:border-neutral-700 dark:bg-neutral-900">
          Unable to load mortgage worksheet.
        </div>
      );
    }
    return this.props.children;
  }
}
