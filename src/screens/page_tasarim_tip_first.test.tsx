/**
 * The catalogue screen with a download that hands over its first designs ahead of the rest, as the
 * browser's worker does. Jest has no browser worker: the download is one whose stages the test
 * releases itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DesignDownload } from '../functions/catalogue_source';
import { renderApp } from '../testing/render';

type Stages = { first(designs: unknown[]): void; all(designs: unknown[]): void };
let stages: Stages | null = null;

jest.mock('../functions/catalogue_source', () => ({
  prepareDesignDownloads: () => {},
  startDesignDownload: (): DesignDownload => {
    const started = {} as Stages;
    const download = {
      first: new Promise<unknown[]>((resolve) => (started.first = resolve)),
      all: new Promise<unknown[]>((resolve) => (started.all = resolve)),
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
  await waitFor(() => expect(stages).not.toBeNull());
}

const release = (stage: keyof Stages, designs: unknown[]) =>
  act(async () => {
    stages![stage](designs);
  });

beforeEach(() => {
  stages = null;
});

describe('a download whose first designs come ahead', () => {
  it('shows the first designs, then the whole list', async () => {
    await open();
    await release('first', firstDesigns);
    expect(rows()).toEqual(['Galaxy S24', 'iPhone 15']);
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
});
