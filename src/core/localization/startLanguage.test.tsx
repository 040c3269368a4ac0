/*
 * Starts the whole app with German stored on the device while the device itself reports English,
 * and holds the German file back to observe the wait. Spies on the file readers decide when the
 * file arrives and record which readers were called. The root must stay empty until then, and
 * afterwards show German only.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { KavroApp } from '../../App';
import { createApp } from '../../main';
import { MemoryDeviceStore } from '../../platform/fakes';
import { InstancesProvider } from '../store';
import { bundledLanguageFiles } from './languageFiles';
import { fileLanguageCodes } from './languages';

// A device gives the root its window metrics at start; under jest there are none to give.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

const germanFile: unknown = JSON.parse(
  readFileSync(path.join(__dirname, '../../../assets/i18n/de.json'), 'utf8'),
);

describe('the root in the stored language', () => {
  it('loads only that language, and shows nothing before its first page in it', async () => {
    const reads = fileLanguageCodes.map((code) => jest.spyOn(bundledLanguageFiles, code));
    // Filled in when the promise below is created; calling it is what delivers the file. Spying on
    // "de" a second time returns the spy already in place, so `reads` still records its calls.
    let finishGerman: () => void = () => {};
    jest
      .spyOn(bundledLanguageFiles, 'de')
      .mockReturnValue(new Promise((resolve) => (finishGerman = () => resolve(germanFile))));
    const app = await createApp({
      deviceStore: new MemoryDeviceStore({ kavro_mobile_locale: 'de' }),
      deviceLocale: () => ({ languageCode: 'en' }),
    });
    const onFirstLayout = jest.fn();

    await render(
      <InstancesProvider instances={app.instances}>
        <KavroApp onFirstLayout={onFirstLayout} />
      </InstancesProvider>,
    );
    // No page is laid out (so the splash stays up) while the German file loads: no English frame.
    const root = screen.toJSON();
    expect(root).toMatchObject({ type: 'RNCSafeAreaProvider' });
    // An element without children has null there, which becomes an empty list; any laid out page
    // would show up as a child.
    expect(root && !Array.isArray(root) ? (root.children ?? []) : root).toEqual([]);

    // Resolving inside act lets React apply the updates that follow before the queries run.
    await act(async () => finishGerman());
    expect(await screen.findByText('Willkommen')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(screen.getAllByText('Anmelden').length).toBeGreaterThan(0);
    // `reads` was mapped from the same list of codes, so an index pairs each code with its spy.
    const readLanguages = fileLanguageCodes.filter(
      (_, index) => reads[index]!.mock.calls.length > 0,
    );
    expect(readLanguages).toEqual(['de']);
  });
});
