/**
 * Media addresses are stored with this placeholder for the scheme and host and expanded with
 * the origin of each request, so the same data works on any port and host name.
 */
const originPlaceholder = '{origin}';
export const uploadPath = '/tarn/v1/upload';

export function storedMediaUrl(id: string, query = ''): string {
  return `${originPlaceholder}${uploadPath}/${id}${query}`;
}

export function expandOrigin(text: string, origin: string): string {
  // Most texts hold no address at all; they go out as they are.
  return text.includes(originPlaceholder) ? text.replaceAll(originPlaceholder, origin) : text;
}

/** Turns an address the client sent back into its stored form, when it is one of ours. */
export function storedFormOf(url: string, origin: string): string | undefined {
  if (!url.startsWith(`${origin}${uploadPath}/`)) return undefined;
  return originPlaceholder + url.slice(origin.length);
}

/** The upload id in a stored or absolute media address, without its query. */
export function uploadIdOf(url: string): string | undefined {
  const marker = `${uploadPath}/`;
  const start = url.indexOf(marker);
  if (start < 0) return undefined;
  const rest = url.slice(start + marker.length);
  const id = rest.split('?')[0];
  return /^[A-Za-z0-9_-]+$/.test(id) ? id : undefined;
}
