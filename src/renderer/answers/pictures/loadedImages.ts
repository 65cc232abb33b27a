// The page's picture addresses that loaded once: a figure drawn again for one of them shows at once.

export const LOADED_IMAGE_LIMIT = 500;

export function withoutQuery(address: string): string {
  const mark = address.indexOf("?");
  return mark === -1 ? address : address.slice(0, mark);
}

/** Addresses without their query, so a fresh signature of one file counts as the same picture. */
export const LOADED_IMAGE_URLS = new Set<string>();

export function rememberLoadedImage(address: string): void {
  if (LOADED_IMAGE_URLS.size >= LOADED_IMAGE_LIMIT) LOADED_IMAGE_URLS.clear();
  LOADED_IMAGE_URLS.add(withoutQuery(address));
}
