import type { LanguageCode } from '../../core/localization';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';
import type { LocaleStore } from '../../state/LocaleStore';

type LanguageSelectionDependencies = PageDependencies & {
  localeStore: Pick<LocaleStore, 'select'>;
  /**
   * Closes the page once a choice is stored; null on first run, where the root moves on by
   * itself as soon as a language is stored.
   */
  close: (() => void) | null;
};

/**
 * The language chooser's one flow. What it shows (the selected card) is the locale store's, which
 * the page watches.
 */
export class LanguageSelectionScreenState extends ScreenState<LanguageSelectionDependencies> {
  async select(code: LanguageCode): Promise<void> {
    await this.dependencies.localeStore.select(code);
    if (this.mounted) this.dependencies.close?.();
  }
}
