// The web export's content security policy, and the headers a host adds for what a <meta> element
// cannot carry. The login token and the granted serial ports are reachable from any script of the
// page: only the app's own files may run there.
// CommonJS, like the other helpers of the export (tools.cjs) and the static server.
const { createHash } = require('node:crypto');

/** The video player's embed host (src/screens/video/video_player_screen.web.tsx). */
const VIDEO_PLAYER_ORIGINS = ['https://www.youtube-nocookie.com'];

/** localhost, 127.0.0.0/8 and ::1 as a URL writes them: the same rule as app.config.ts's. */
function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The policy for a build against `serviceOrigin`. `https:` covers the addresses the start document
 * hands over at run time; a loopback service (the demo) speaks plain http, so its origin is named,
 * for its requests and for the pictures it serves. Inline scripts of the page run only by the
 * hashes given.
 * @param {string} serviceOrigin
 * @param {string[]} [inlineScriptHashes] `'sha256-…'` sources
 * @returns {string}
 */
function contentSecurityPolicy(serviceOrigin, inlineScriptHashes = []) {
  const service = new URL(serviceOrigin);
  const loopback = isLoopbackHost(service.hostname) ? [service.origin] : [];
  const directives = [
    // WebAssembly compilation (the barcode reader's ZXing where the browser has no
    // BarcodeDetector) is allowed; eval and new Function of script text stay blocked.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['frame-src', ...VIDEO_PLAYER_ORIGINS],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", 'https:', ...loopback],
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...loopback],
  ];
  return directives.map((sources) => sources.join(' ')).join('; ');
}

/** `'sha256-…'` of each inline <script> of the page (those without a src). */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page with its policy as the first element after <meta charset>, before anything that loads.
 * @param {string} html the exported index.html
 * @param {string} serviceOrigin
 */
function withContentSecurityPolicy(html, serviceOrigin) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('index.html already carries a Content-Security-Policy');
  }
  const charset = /<meta\s+charset[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>');
  const policy = contentSecurityPolicy(serviceOrigin, inlineScriptHashes(html));
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const end = charset.index + charset[0].length;
  return html.slice(0, end) + meta + html.slice(end);
}

/**
 * What the host sends with every reply: a page of the app is never framed by another, a file is
 * never taken for another type than it is served as, and no address of the app leaves as referrer.
 * @returns {Record<string, string>}
 */
function securityHeaders() {
  return {
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

module.exports = {
  VIDEO_PLAYER_ORIGINS,
  isLoopbackHost,
  contentSecurityPolicy,
  withContentSecurityPolicy,
  securityHeaders,
};
