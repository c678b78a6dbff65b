/**
 * The YouTube video id of a link, for the players that take an id rather than a link. Only the
 * YouTube hosts are believed: a link anywhere else, or one that different URL parsers could read
 * differently (credentials, backslashes, blanks inside), yields no id.
 */

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const SHORT_HOSTS = new Set(['youtu.be']);
const FULL_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

// scheme, authority, path, query; the fragment is dropped.
const LINK = /^(https?):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;
const AUTHORITY = /^([^:@]+)(?::(\d{1,5}))?$/;
// Paths that carry the id as their second segment, an optional trailing slash after it.
const ID_PATH = /^\/(?:embed|shorts|live|v)\/([^/]+)\/?$/;
const SHORT_PATH = /^\/([^/]+)\/?$/;

export function isYouTubeVideoId(text: string): boolean {
  return VIDEO_ID.test(text);
}

/** The first value of `name` in a query string, percent-decoded; null when absent or malformed. */
function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== name) continue;
    try {
      return decodeURIComponent((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

export function parseYouTubeVideoId(link: string): string | null {
  const text = link.trim();
  // Blanks, control characters and backslashes inside a link are read differently by different
  // parsers (a browser takes "\" for "/"), so such a link is not trusted at all.
  if (text === '' || /[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const parts = LINK.exec(text);
  if (!parts) return null;
  const [, , authority, path, query] = parts;
  const hostMatch = AUTHORITY.exec(authority);
  if (!hostMatch) return null;
  const host = hostMatch[1].toLowerCase();

  let id: string | null = null;
  if (SHORT_HOSTS.has(host)) {
    id = SHORT_PATH.exec(path)?.[1] ?? null;
  } else if (FULL_HOSTS.has(host)) {
    if (path === '/watch' || path === '/watch/') id = queryValue(query ?? '', 'v');
    else id = ID_PATH.exec(path)?.[1] ?? null;
  }
  return id !== null && isYouTubeVideoId(id) ? id : null;
}

/**
 * The address a locally generated player page claims as its own: YouTube's embed refuses a page
 * without an origin. The host is that of the origin given (an app passes its own), always as
 * https, since the page is never fetched from there; null without a usable host.
 */
export function playerPageBaseUrl(serviceOrigin: string): string | null {
  const match = /^https?:\/\/([^/?#@\s]+)\/?$/i.exec(serviceOrigin);
  return match ? `https://${match[1].toLowerCase()}/` : null;
}
