/**
 * The catalogue screen with a download that hands over its first designs ahead of the rest, as the
 * browser's worker does. Jest has no browser worker: the download is one whose stages the test
 * releases itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DesignDownload } from '../functions/catalogue/source';
import { renderApp } from '../testing/render';

/**
 * The handles a test uses to move one download along. Each settles promises that the mocked module
 * has already handed to the screen, so a test decides when a stage arrives and what it holds.
 */
type Stages = {
  first(designs: unknown[]): void;
  all(designs: unknown[]): void;
  /** The whole document failed: both stages still pending fail with it. */
  fail(): void;
};
/**
 * Null until the screen asks for a download; the mock then puts that download's handles here.
 */
let stages: Stages | null = null;

jest.mock('../functions/catalogue/source', () => ({
  prepareDesignDownloads: () => {},
  startDesignDownload: (): DesignDownload => {
    const started = {} as Stages;
    // One rejection shared by both stages. A stage already released keeps its designs, because a
    // settled race ignores what comes later: failing after the first stage rejects only the whole
    // document.
    const failed = new Promise<never>((_resolve, reject) => {
      started.fail = () => reject(new SyntaxError('Unexpected end of JSON input'));
    });
    // The empty handler marks this promise's own rejection as handled; the promises raced against
    // it still reject for the screen.
    failed.catch(() => {});
    const { DesignRecords } =
      jest.requireActual<typeof import('../functions/catalogue')>('../functions/catalogue');
    const released = (stage: 'first' | 'all') =>
      Promise.race([new Promise<unknown[]>((resolve) => (started[stage] = resolve)), failed]).then(
        (designs) => DesignRecords.of(designs),
      );
    // The two stages differ in shape: `first` gives the bare record list, while `all` gives the
    // whole `DesignRecords`, whose `malformed` the screen reads as well.
    const download = {
      first: released('first').then((made) => made.records),
      all: released('all'),
    };
    stages = started;
    return download;
  },
}));

const design = (id: string, adi: string) => ({ id, adi, secenekler: [] });
const firstDesigns = [design('1', 'Galaxy S24'), design('2', 'iPhone 15')];
const allDesigns = [...firstDesigns, design('3', 'Galaxy A55'), design('4', 'iPad Air')];

const rows = () =>
  screen.queryAllByTestId('catalogue-row').map((row) => row.props.accessibilityLabel);

async function open() {
  renderApp({
    initialRoute: 'PageTasarimTip',
    params: { adi: 'telefon', urlStatic: 'https://h/t' },
  });
  // The handles exist only once the download has started, and `release` and `fail` use them
  // without a null check.
  await waitFor(() => expect(stages).not.toBeNull());
}

/**
 * The async `act` lets the promise chain behind the stage run and the screen redraw before the
 * test reads the rows.
 */
const release = (stage: 'first' | 'all', designs: unknown[]) =>
  act(async () => {
    stages![stage](designs);
  });

/** What the screen shows, apart from the navigator's own id for each screen it opens. */
const shownTree = () => JSON.stringify(screen.toJSON()).replace(/"screenId":"[^"]*"/g, '');

const fail = () =>
  act(async () => {
    stages!.fail();
  });

// Without this, `open` would find the previous test's handles and stop waiting before its own
// download had started.
beforeEach(() => {
  stages = null;
});

describe('a download whose first designs come ahead', () => {
  it('shows the first designs, then the whole list', async () => {
    await open();
    await release('first', firstDesigns);
    expect(rows()).toEqual(['Galaxy S24', 'iPhone 15']);
    // The whole list repeats the first two designs, so four rows rather than six show that it
    // replaces them instead of being appended.
    await release('all', allDesigns);
    expect(rows()).toEqual(['Galaxy S24', 'iPhone 15', 'Galaxy A55', 'iPad Air']);
  });

  it('makes a search over the first designs again over the whole list', async () => {
    await open();
    await release('first', firstDesigns);
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), 'galaxy');
    expect(rows()).toEqual(['Galaxy S24']);
    await release('all', allDesigns);
    expect(rows()).toEqual(['Galaxy S24', 'Galaxy A55']);
  });

  it('takes the first designs back when the whole document then fails, as if none had come', async () => {
    await open();
    await fail();
    const failedAtOnce = shownTree();
    screen.unmount();

    await open();
    await release('first', firstDesigns);
    // Typing and then clearing leaves the screen marked as searched over the first designs while
    // its text is empty again, so the failure is also checked on that path.
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), 'galaxy');
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), '');
    expect(rows()).toEqual(['Galaxy S24', 'iPhone 15']);
    await fail();
    expect(rows()).toEqual([]);
    expect(shownTree()).toEqual(failedAtOnce);
  });
});
