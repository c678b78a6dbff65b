/*
 * Checks the content security policy from the directive string built for a service origin up to
 * the meta element spliced into a page. The helper comes in through require with a cast, so the
 * signatures written here are not checked against it. Expected directives are spelled out in full,
 * while the loopback answers and the script hash are worked out separately, by the app config's
 * function and by node:crypto.
 */
import { createHash } from 'node:crypto';

import { isLoopbackHost as appIsLoopbackHost } from '../app.config';

/* eslint-disable @typescript-eslint/no-require-imports -- the export's CommonJS helper */
const policy = require('./content-policy.cjs') as {
  isLoopbackHost(hostname: string): boolean;
  contentSecurityPolicy(serviceOrigin: string): string;
  withContentSecurityPolicy(html: string, serviceOrigin: string): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const common =
  "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; form-action 'none'; " +
  "frame-src https://www.youtube-nocookie.com; worker-src 'self'";

it.each([
  [
    'https://service.example.com',
    `${common}; connect-src 'self' https:; img-src 'self' https: data: blob:`,
  ],
  [
    'http://127.0.0.1:8787',
    `${common}; connect-src 'self' https: http://127.0.0.1:8787; ` +
      "img-src 'self' https: data: blob: http://127.0.0.1:8787",
  ],
  [
    'http://localhost:9000',
    `${common}; connect-src 'self' https: http://localhost:9000; ` +
      "img-src 'self' https: data: blob: http://localhost:9000",
  ],
  // A cleartext service on the LAN is no loopback: the page may not reach it.
  [
    'http://192.168.1.20:8787',
    `${common}; connect-src 'self' https:; img-src 'self' https: data: blob:`,
  ],
])('the policy of a build for %s', (origin, expected) => {
  // The whole string is compared, so a directive or source that only changes its place fails too.
  // No hashes are passed, which is why script-src ends at 'wasm-unsafe-eval'.
  expect(policy.contentSecurityPolicy(origin)).toBe(expected);
});

// The last three are near misses that the policy's rule turns down: another first octet, three
// parts instead of four, and a subdomain of localhost.
it.each(['localhost', '127.0.0.1', '127.10.0.255', '[::1]', '128.0.0.1', '127.0.0', 'x.localhost'])(
  'the policy takes %s for loopback exactly when the app config does',
  (hostname) => {
    expect(policy.isLoopbackHost(hostname)).toBe(appIsLoopbackHost(hostname));
  },
);

const page = (head: string) =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}  </head>\n</html>\n`;

it('puts the policy first in the head, before anything that loads', () => {
  const html = policy.withContentSecurityPolicy(
    page('    <link rel="manifest" href="manifest.json" />\n'),
    'https://service.example.com',
  );
  // Rebuilt without hashes, which matches only because this page has no inline script.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.contentSecurityPolicy('https://service.example.com')}" />`;
  // A missing element gives index -1, which fails here but would pass the next check.
  expect(html.indexOf(meta)).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
  expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<link'));
});

it('lets an inline script of the page run by its hash, and no other', () => {
  const inline = 'window.started = Date.now();';
  const html = policy.withContentSecurityPolicy(
    page(`    <script>${inline}</script>\n    <script src="/app.js" defer></script>\n`),
    'https://service.example.com',
  );
  const hash = createHash('sha256').update(inline).digest('base64');
  // The charset element has no content attribute, so the first match is the policy.
  const content = /content="([^"]*)"/.exec(html)![1];
  // The closing semicolon pins the hash as the last source of script-src.
  expect(content).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
  // The script with a src adds no hash.
  expect(content.match(/'sha256-/g)).toHaveLength(1);
});

it.each([
  [
    'a page that has a policy already',
    page('    <meta http-equiv="content-security-policy" content="" />\n'),
  ],
  ['a page without <meta charset>', '<html><head></head></html>'],
])('refuses %s', (_, html) => {
  // Each page breaks just one precondition, so the error can only come from that check.
  expect(() => policy.withContentSecurityPolicy(html, 'https://service.example.com')).toThrow();
});
