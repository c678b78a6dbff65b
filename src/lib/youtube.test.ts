/*
 * Checks which links yield a video id and which service origins yield a base address for the
 * player page. Both functions answer null for input they refuse, so the tables need no error
 * cases. The links are built around one valid id, so that a refused link usually differs from an
 * accepted one in a single respect.
 */
import { parseYouTubeVideoId, playerPageBaseUrl } from './youtube';

/**
 * Eleven characters, the exact length the id pattern demands. The hyphen in it also serves the row
 * that writes it as %2D.
 */
const ID = 'M7lc1UVf-VE';

describe('parseYouTubeVideoId', () => {
  // These rows fix what may vary around the id: surrounding blanks are trimmed, scheme and host
  // match in any case, a port is allowed and then ignored, and the fragment is dropped. A v
  // parameter may stand anywhere in the query and is percent-decoded before the id pattern is
  // applied, so "%2DVE" reads as "-VE".
  it.each([
    [`https://youtu.be/${ID}`],
    [`https://youtu.be/${ID}?si=abc&t=30`],
    [`https://youtu.be/${ID}/`],
    [`http://youtu.be/${ID}`],
    [`https://www.youtube.com/watch?v=${ID}`],
    [`https://youtube.com/watch?v=${ID}`],
    [`https://m.youtube.com/watch?v=${ID}&t=30s`],
    [`https://music.youtube.com/watch?v=${ID}`],
    [`https://www.youtube.com/watch?feature=share&v=${ID}&list=PL0`],
    [`https://www.youtube.com/watch/?v=${ID}`],
    [`https://www.youtube.com/watch?v=${ID}#t=1m`],
    [`https://www.youtube.com/watch?v=M7lc1UVf%2DVE`],
    [`https://www.youtube.com/embed/${ID}`],
    [`https://www.youtube.com/embed/${ID}?autoplay=1`],
    [`https://www.youtube.com/shorts/${ID}?feature=share`],
    [`https://www.youtube.com/live/${ID}`],
    [`https://www.youtube.com/v/${ID}`],
    [`https://www.youtube-nocookie.com/embed/${ID}`],
    [`https://youtube-nocookie.com/embed/${ID}`],
    [`HTTPS://WWW.YOUTUBE.COM/watch?v=${ID}`],
    [`https://www.youtube.com:443/watch?v=${ID}`],
    [`  https://youtu.be/${ID}  `],
  ])('finds the id in %s', (link) => {
    expect(parseYouTubeVideoId(link)).toBe(ID);
  });

  // Only the host is lower-cased for the comparison. Lower-casing the whole link would turn this
  // id into a different one that still passes the pattern.
  it('keeps the case and the "_" and "-" of an id', () => {
    expect(parseYouTubeVideoId('https://youtu.be/a_B-c9D_e-F')).toBe('a_B-c9D_e-F');
  });

  // The rows fail at different steps. Blanks and backslashes are refused before the link is split;
  // an "@" fails the authority pattern whichever side the YouTube host is on; look-alike hosts,
  // and the one with a trailing dot, are missing from the exact host sets. The rest reach the path
  // or query and give no id, or one the id pattern refuses.
  it.each([
    ['an empty link', ''],
    ['blanks only', '   '],
    ['no scheme', `youtube.com/watch?v=${ID}`],
    ['a scheme-relative link', `//youtu.be/${ID}`],
    ['javascript:', `javascript:alert('https://youtu.be/${ID}')`],
    ['ftp:', `ftp://youtu.be/${ID}`],
    ['a data link', `data:text/html,https://youtu.be/${ID}`],
    ['another host', `https://vimeo.com/${ID}`],
    ['a look-alike ending in another domain', `https://youtube.com.evil.example/watch?v=${ID}`],
    ['a look-alike with a prefix', `https://evilyoutube.com/watch?v=${ID}`],
    ['a look-alike of the short host', `https://notyoutu.be/${ID}`],
    ['a sub-domain not on the list', `https://evil.youtube.com/watch?v=${ID}`],
    ['credentials before another host', `https://youtube.com@evil.example/watch?v=${ID}`],
    ['credentials before the host', `https://user@youtube.com/watch?v=${ID}`],
    ['a backslash in the authority', `https://evil.example\\@youtube.com/watch?v=${ID}`],
    ['a blank inside', `https://youtu.be/${ID} x`],
    ['a trailing dot host', `https://youtube.com./watch?v=${ID}`],
    ['an id too short', 'https://youtu.be/M7lc1UVf-V'],
    ['an id too long', 'https://youtu.be/M7lc1UVf-VEx'],
    ['a bad character in the id', 'https://youtu.be/M7lc1UVf+VE'],
    ['watch without v', 'https://www.youtube.com/watch?list=PL0'],
    ['a v that is not an id', 'https://www.youtube.com/watch?v=<script>xx'],
    ['v on another path', `https://www.youtube.com/results?v=${ID}`],
    ['a channel page', 'https://www.youtube.com/@tolvu'],
    ['an extra segment after the id', `https://www.youtube.com/embed/${ID}/extra`],
    ['the short host with a deeper path', `https://youtu.be/watch/${ID}`],
    ['the home page', 'https://www.youtube.com/'],
    ['a malformed percent escape', 'https://www.youtube.com/watch?v=%E0%A4%A'],
  ])('refuses %s', (_what, link) => {
    // Null is expected for the malformed escape too: decodeURIComponent throws on it, and
    // queryValue catches the error, so callers need no try block.
    expect(parseYouTubeVideoId(link)).toBeNull();
  });
});

describe('playerPageBaseUrl', () => {
  // The port is kept, the host is lower-cased and the result ends in one slash whether or not the
  // origin had one. An origin with a path is refused, not cut back to its host.
  it.each([
    ['https://service.example.com', 'https://service.example.com/'],
    ['https://Service.Example.com:8443/', 'https://service.example.com:8443/'],
    // A LAN build's plain http host still gives the page an https origin: nothing is fetched there.
    ['http://192.168.1.20:8787', 'https://192.168.1.20:8787/'],
    ['', null],
    ['https://service.example.com/path', null],
    ['ftp://service.example.com', null],
  ])('%p gives %p', (origin, expected) => {
    expect(playerPageBaseUrl(origin)).toBe(expected);
  });
});
