import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { type AppStrings, englishStrings, type PlaceholderValues } from './AppStrings';
import { AppStringsDelegate } from './AppStringsDelegate';
import type { TextKey } from './frenchToEnglish';
import { bundledLanguageFiles } from './languageFiles';

/** `tr(key, values)`: takes only keys of the catalogue, so a mistyped key fails to compile. */
export type Translate = (key: TextKey, values?: Record<string, unknown>) => string;

/** The same for a text the service sends, or a message that holds either a key or such a text. */
export type UntypedTranslate = (text: string, values?: Record<string, unknown>) => string;

// Without a provider (a widget rendered on its own) pages read English.
const StringsContext = createContext<AppStrings>(englishStrings);

const bundledDelegate = new AppStringsDelegate(bundledLanguageFiles);

/** The catalogue on screen, and the locale and source it was settled for. */
type Shown = { locale: string; delegate: AppStringsDelegate; strings: AppStrings };

type LocalizationProviderProps = {
  /** The app locale (a language code). */
  locale: string;
  /** Where catalogues come from; the language files shipped with the app by default. */
  delegate?: AppStringsDelegate;
  /** Told of a language file that failed to load; the pages then show English. */
  onLoadError?: (error: unknown) => void;
  children?: ReactNode;
};

/**
 * Gives every page below it the catalogue of `locale`. A language file is loaded only when its
 * language is first needed, so the pages are not rendered at all until the first catalogue is
 * ready: the first frame is already in the app language, never English first. On a change the
 * pages keep the old catalogue until the new one has loaded, then switch at once. A broken
 * language file is a packaging fault; rather than take the whole app down, the pages fall back to
 * English and `onLoadError` hears of it, once per failed load.
 */
export function LocalizationProvider({
  locale,
  delegate = bundledDelegate,
  onLoadError = reportLoadError,
  children,
}: LocalizationProviderProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  let current = shown;
  const ready = delegate.loaded(locale);
  if (ready && ready !== shown?.strings) {
    // Ready without a wait: switch in this very render, with no frame in the old language.
    current = { locale, delegate, strings: ready };
    setShown(current);
  }
  const isSettled = current?.locale === locale && current.delegate === delegate;

  const reportFailure = useEffectEvent((error: unknown) => onLoadError(error));
  useEffect(() => {
    if (isSettled) return;
    let isCurrent = true;
    delegate.load(locale).then(
      (strings) => {
        if (isCurrent) setShown({ locale, delegate, strings });
      },
      (error: unknown) => {
        if (!isCurrent) return;
        setShown({ locale, delegate, strings: englishStrings });
        reportFailure(error);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [delegate, locale, isSettled]);

  if (current === null) return null;
  return <StringsContext.Provider value={current.strings}>{children}</StringsContext.Provider>;
}

function reportLoadError(error: unknown): void {
  console.error(error);
}

/** The catalogue of the app locale. */
export function useStrings(): AppStrings {
  return useContext(StringsContext);
}

/** `tr(key, values)`: the text for a French source text in the app language. Stable per catalogue. */
export function useTr(): Translate {
  const strings = useStrings();
  return useMemo(
    () => (key: TextKey, values?: PlaceholderValues) => strings.text(key, values),
    [strings],
  );
}

/**
 * The untyped entry: the text for `text` in the app language, for texts that come from the service
 * (statuses, messages) and are known only at run time; one no table knows shows as sent.
 */
export function useUntypedTr(): UntypedTranslate {
  const strings = useStrings();
  return useMemo(
    () => (text: string, values?: PlaceholderValues) => strings.untypedText(text, values),
    [strings],
  );
}
