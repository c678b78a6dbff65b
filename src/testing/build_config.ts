import type * as Config from '../platform/config';

/**
 * Runs `body` as in a build that allows no cleartext (jest/setup.ts stands in for a loopback
 * build, which does), on the build settings module as the app's code sees it.
 */
export async function withoutCleartext(body: () => Promise<void>): Promise<void> {
  const config = jest.requireMock<typeof Config>('../platform/config');
  const replaced = jest.replaceProperty(config, 'allowCleartext', false);
  try {
    await body();
  } finally {
    replaced.restore();
  }
}
