/*
 * Runs the provider against files whose reads end on command, so a test can look at the screen
 * before and after a load ends. `Page` draws its text from both hooks and logs every render in the
 * shared `rendered` list, which reveals frames that the final screen no longer shows. A test
 * renders first, which starts the read, and only then calls `finish` or `fail`. The cases cover
 * the first load, switches, overtaken loads, failure and the default without a provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withoutValueIsolates } from '../../testing/isolates';
import { AppStringsDelegate } from './AppStringsDelegate';
import type { LanguageFileReader } from './languageFiles';
import { LocalizationProvider, useStrings, useTr } from './LocalizationProvider';

/** Every text the page was rendered with, in order: a frame in the wrong language shows here. */
let rendered: string[] = [];

function Page() {
  const tr = useTr();
  const text = `${useStrings().locale}: ${tr('Réessayer')} / ${tr('{count} disponibles', { count: 3 })}`;
  rendered.push(withoutValueIsolates(text));
  return <Text testID="page">{text}</Text>;
}

/** A language file whose read ends when the test says so. */
function heldFile(contents: unknown) {
  // Does nothing until the reader is called, since only then is there a promise to settle: ending
  // a file before its language was rendered has no effect.
  let finish: (outcome: { contents: unknown } | { error: Error }) => void = () => {};
  const read = jest.fn<ReturnType<LanguageFileReader>, []>(
    () =>
      new Promise((resolve, reject) => {
        finish = (outcome) =>
          'error' in outcome ? reject(outcome.error) : resolve(outcome.contents);
      }),
  );
  return {
    read,
    // act waits for the chain from the reader through the delegate to the provider's state, so the
    // next expectation sees the new render.
    finish: async () => act(async () => finish({ contents })),
    fail: async () => act(async () => finish({ error: new Error('chunk not found') })),
  };
}

const german = { 'Try again': 'Erneut versuchen', '{count} available': '{count} verfügbar' };
const spanish = { 'Try again': 'Reintentar', '{count} available': '{count} disponibles' };
const italian = { 'Try again': 'Riprova', '{count} available': '{count} disponibili' };

function tree(
  locale: string,
  delegate: AppStringsDelegate,
  onLoadError: (error: unknown) => void = () => {},
) {
  return (
    <LocalizationProvider locale={locale} delegate={delegate} onLoadError={onLoadError}>
      <Page />
    </LocalizationProvider>
  );
}

beforeEach(() => {
  rendered = [];
});

describe('LocalizationProvider', () => {
  it('shows nothing until the start language has loaded, then the pages in that language only', async () => {
    const de = heldFile(german);
    const es = heldFile(spanish);
    await render(tree('de', new AppStringsDelegate({ de: de.read, es: es.read })));
    expect(screen.toJSON()).toBeNull();

    await de.finish();
    expect(screen.getByTestId('page')).toHaveTextContent('de: Erneut versuchen / 3 verfügbar');
    // `every` also holds for an empty list; the check above on the page is what proves a render
    // took place.
    expect(rendered.every((text) => text.startsWith('de: Erneut'))).toBe(true);
    expect(es.read).not.toHaveBeenCalled();
  });

  it('keeps the old catalogue on screen while the new one loads, then switches', async () => {
    const de = heldFile(german);
    const es = heldFile(spanish);
    const it = heldFile(italian);
    const delegate = new AppStringsDelegate({ de: de.read, es: es.read, it: it.read });
    const { rerender } = await render(tree('en', delegate));
    expect(screen.getByTestId('page')).toHaveTextContent('en: Try again / 3 available');

    await rerender(tree('de', delegate));
    expect(screen.getByTestId('page')).toHaveTextContent('en: Try again / 3 available');
    await de.finish();
    expect(screen.getByTestId('page')).toHaveTextContent('de: Erneut versuchen / 3 verfügbar');

    // A catalogue that needs no wait, or was loaded before, is shown in the same render.
    rendered = [];
    await rerender(tree('fr', delegate));
    // Exactly one entry: the provider sets its state while rendering, so React runs it again
    // before its children and Page is never rendered again with the German catalogue.
    expect(rendered).toEqual(['fr: Réessayer / 3 disponibles']);
    await rerender(tree('de', delegate));
    expect(screen.getByTestId('page')).toHaveTextContent('de: Erneut versuchen / 3 verfügbar');
    expect(de.read).toHaveBeenCalledTimes(1);

    // Chosen and left again before its file came: the late file does not take over.
    await rerender(tree('es', delegate));
    await rerender(tree('it', delegate));
    // Moving on to 'it' ran the cleanup of the 'es' effect, so this result reaches the delegate
    // but not the screen, which stays German because neither new language has settled yet.
    await es.finish();
    expect(screen.getByTestId('page')).toHaveTextContent('de: Erneut versuchen / 3 verfügbar');
    await it.finish();
    expect(screen.getByTestId('page')).toHaveTextContent('it: Riprova / 3 disponibili');
  });

  it('falls back to English when the file fails, and reports it once', async () => {
    const es = heldFile(spanish);
    const delegate = new AppStringsDelegate({ es: es.read });
    const onLoadError = jest.fn();
    // A new callback on every render must not report the same failure again.
    const { rerender } = await render(tree('es', delegate, (e) => onLoadError(e)));
    await es.fail();
    await rerender(tree('es', delegate, (e) => onLoadError(e)));
    expect(screen.getByTestId('page')).toHaveTextContent('en: Try again / 3 available');
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(String(onLoadError.mock.calls[0][0])).toMatch(/es\.json/);
    // The delegate would read again if asked. The provider does not ask, because the failure
    // settled 'es' with the English catalogue and the effect returns early.
    expect(es.read).toHaveBeenCalledTimes(1);
  });

  it('gives English to a page rendered without a provider', async () => {
    await render(<Page />);
    expect(screen.getByTestId('page')).toHaveTextContent('en: Try again / 3 available');
  });
});
