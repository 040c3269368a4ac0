import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { AppStrings, englishStrings, type PlaceholderValues } from './AppStrings';
import { AppStringsDelegate } from './AppStringsDelegate';

export type Translate = (key: string, values?: Record<string, unknown>) => string;

// Without a provider (a widget rendered on its own) pages read English.
const StringsContext = createContext<AppStrings>(englishStrings);

const bundledDelegate = new AppStringsDelegate();

type Loaded = { strings: AppStrings; error?: unknown };

export type LocalizationProviderProps = {
  /** The app locale (a language code). */
  locale: string;
  /** Where catalogues come from; the language files bundled with the app by default. */
  delegate?: AppStringsDelegate;
  /** Told of a language file that failed to load; the pages then show English. */
  onLoadError?: (error: unknown) => void;
  children?: ReactNode;
};

/**
 * Gives every page below it the catalogue of `locale`. The language files ship inside the bundle,
 * so the catalogue is ready in the same render: there is no loading state and no frame in another
 * language. A broken language file is a packaging fault; rather than take the whole app down, the
 * pages fall back to English and `onLoadError` hears of it.
 */
export function LocalizationProvider({
  locale,
  delegate = bundledDelegate,
  onLoadError = reportLoadError,
  children,
}: LocalizationProviderProps) {
  const loaded = useMemo((): Loaded => {
    try {
      return { strings: delegate.load(locale) };
    } catch (error) {
      return { strings: englishStrings, error };
    }
  }, [delegate, locale]);

  // Once per failed load, even when the caller passes a new callback on every render.
  const reported = useRef<Loaded | null>(null);
  useEffect(() => {
    if (loaded.error === undefined || reported.current === loaded) return;
    reported.current = loaded;
    onLoadError(loaded.error);
  }, [loaded, onLoadError]);

  return <StringsContext.Provider value={loaded.strings}>{children}</StringsContext.Provider>;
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
    () => (key: string, values?: PlaceholderValues) => strings.text(key, values),
    [strings],
  );
}
