/*
 * Opens the player through `videoPlayer` over a real navigator and checks the resulting stack and
 * the page given to the web view. Links that hold no video must leave the stack as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { videoPlayer } from './index';
import { renderApp } from '../../testing/render';

// Fixes the origin, so that the page's base URL can be compared exactly; the rest of the
// configuration stays real.
jest.mock('../../platform/config', () => ({
  ...jest.requireActual('../../platform/config'),
  serviceOrigin: 'https://service.example.com',
}));

const open = async (url: string | null, apiKey: string) => {
  const app = renderApp({ initialRoute: 'PageKontorYukle' });
  // `act` waits for the push and its drawing, so the stack can be read straight afterwards.
  await act(() => videoPlayer.playVideo({ url, apiKey }));
  return app;
};

describe('video player', () => {
  it('plays the video of the link at once, full screen, and closes back', async () => {
    const app = await open('https://www.youtube.com/watch?v=M7lc1UVf-VE&t=30s', 'secret-key');
    expect(app.getStack()).toEqual(['PageKontorYukle', 'VideoPlayer']);
    const html: string = screen.getByTestId('webview').props.source.html;
    expect(html).toContain('M7lc1UVf-VE');
    // The page is generated locally, not fetched from a helper host.
    expect(screen.getByTestId('webview').props.source.uri).toBeUndefined();
    // YouTube's embed plays only for a page with an origin: the app's own, over https.
    expect(screen.getByTestId('webview').props.source.baseUrl).toBe('https://service.example.com/');
    // Searches the whole drawn tree, so the key may not appear in the page's HTML or in any other
    // prop.
    expect(JSON.stringify(screen.toJSON())).not.toContain('secret-key');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kapat' })));
    expect(app.getStack()).toEqual(['PageKontorYukle']);
  });

  it('an empty key does not stop playback', async () => {
    const app = await open('https://youtu.be/aqz-KE-bpKQ', '');
    expect(app.getStack()).toEqual(['PageKontorYukle', 'VideoPlayer']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      videoId: 'aqz-KE-bpKQ',
      apiKey: '',
    });
  });

  // The third link carries a well-formed video id on another host, so the id alone is not enough.
  it.each([null, '', 'https://example.com/watch?v=M7lc1UVf-VE', 'javascript:alert(1)'])(
    'the link %p plays nothing and shows nothing',
    async (url) => {
      const app = await open(url, 'k');
      expect(app.getStack()).toEqual(['PageKontorYukle']);
    },
  );
});
