import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main } from './main';
import { deviceStore } from './platform/deviceStore';

// The device store of the entry module, held back so the test sees the root before any read ends.
const mockReads: { key: string; settle: (value: string | null | Error) => void }[] = [];
jest.mock('./platform/deviceStore', () => ({
  deviceStore: {
    read: (key: string) =>
      new Promise<string | null>((resolve, reject) => {
        mockReads.push({
          key,
          settle: (value) => (value instanceof Error ? reject(value) : resolve(value)),
        });
      }),
    write: async () => {},
    delete: async () => {},
  },
}));

// A device gives the root its window metrics at start; under jest there are none to give.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

async function settleReads(value: (key: string) => string | null | Error) {
  // Each read starts only when the one before it ended: keep answering until none is waiting.
  for (let round = 0; round < 20; round += 1) {
    const waiting = mockReads.splice(0);
    if (waiting.length === 0) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      if (mockReads.length === 0) return;
      continue;
    }
    await act(async () => {
      for (const read of waiting) read.settle(value(read.key));
    });
  }
}

const registrations = jest.spyOn(AppRegistry, 'registerComponent');

/** The component last registered as "main". */
function registeredRoot() {
  const calls = registrations.mock.calls;
  const provider = calls.filter(([key]) => key === 'main').at(-1)?.[1];
  if (!provider) throw new Error('nothing is registered as "main"');
  return provider();
}

describe('the entry module', () => {
  beforeEach(() => {
    mockReads.length = 0;
  });

  it('registers the app root before any store read completes, then shows the first page', async () => {
    // Loaded here, once the registry is watched; loading it runs the app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
    // Registered while the first read still waits: the app's own root, which shows nothing yet.
    expect(mockReads.map((read) => read.key)).toEqual(['kavro_mobile_theme']);
    const Root = registeredRoot();
    await render(<Root />);
    expect(screen.toJSON()).toBeNull();

    await settleReads(() => null);
    // Nothing stored: the first-run language chooser.
    expect(await screen.findByTestId('language-en')).toBeTruthy();
  });

  it('shows the recovery page with the failure when the app cannot be created, and retries', async () => {
    // A second start through the same entry function, on a device whose locale cannot be read once.
    let localeReads = 0;
    void main({
      deviceStore,
      deviceLocale: () => {
        localeReads += 1;
        if (localeReads === 1) throw new Error('Locale service unavailable');
        return { languageCode: 'en' };
      },
    });
    const Root = registeredRoot();
    await render(<Root />);
    await settleReads(() => null);
    expect(await screen.findByTestId('session-recovery')).toBeTruthy();
    expect(screen.getByText('Locale service unavailable')).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    await settleReads(() => null);
    expect(await screen.findByTestId('language-en')).toBeTruthy();
  });
});
