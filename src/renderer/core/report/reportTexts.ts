export const REPORT_TEXTS = {
  title: "Report a problem",
  reportThis: "Report this problem",
  sending: "Sending...",
  send: "Send report",
  sent: "Your report was sent.",
  sentNext: "Our support team reviews each report. Quote this reference if you contact us.",
  failed: "Your report was not sent. Try again in a minute.",
  copy: "Copy",
  copied: "Copied",
} as const;

export const referenceText = (reference: string): string => `Reference: ${reference}`;
