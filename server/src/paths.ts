/**
 * The path a request names, as a server that resolves it would read it: escapes decoded,
 * backslashes taken as slashes, ";" parameters and the fragment dropped, "." and ".." resolved,
 * empty segments skipped. Used to recognise every spelling of a path, never to serve one.
 */
export function canonicalPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // an undecodable path is looked at as it came
  }
  const segments: string[] = [];
  const parts = decoded.replace(/\\/g, '/').split('/');
  for (const [index, part] of parts.entries()) {
    const segment = part.split(';', 1)[0]!;
    if (segment === '..') segments.pop();
    else if (segment !== '.' && (segment !== '' || index === parts.length - 1)) segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

// "/api" or "/media" followed by anything but more of a name: "/api /x" and "/api\0" are the API's.
const RESERVED = /^\/(api|media)(?![\p{L}\p{N}_-])/iu;

/** Paths that belong to the API or the media and so never get the web page, in any spelling. */
export const isReservedPath = (url: string): boolean => RESERVED.test(canonicalPath(url));
