// Lines that hold nothing but a block marker, such as "[VIEW]" or "[END_EMAIL_DRAFT]".

const MARKER_LINE = /^[ \t]*\[\/?(?:END_)?[A-Z][A-Z_]*\][ \t]*(?:\r?\n|$)/gm;

export function stripMarkerLines(text: string | null | undefined): string {
  if (!text) return "";
  return text.replace(MARKER_LINE, "");
}
