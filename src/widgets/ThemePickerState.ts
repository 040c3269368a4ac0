import type { TextKey } from '../core/localization';
import { ScreenState } from '../core/ScreenState';
import type { ThemeMode } from '../core/themeMode';
import type { ThemeStore } from '../state/ThemeStore';

type ThemePickerDependencies = {
  themeStore: Pick<ThemeStore, 'select'>;
  /** Closes the sheet the picker is in. */
  close: () => void;
};

type ThemePickerView = {
  saving: boolean;
  error: TextKey | null;
};

const saveFailed: TextKey = 'Une erreur est survenue.';

/** The picker's flow: one save at a time; success closes the sheet, failure shows a line. */
export class ThemePickerState extends ScreenState<ThemePickerDependencies, ThemePickerView> {
  constructor(dependencies: ThemePickerDependencies) {
    super(dependencies, { saving: false, error: null });
  }

  async select(mode: ThemeMode): Promise<void> {
    if (this.view.saving) return;
    this.update({ saving: true, error: null });
    try {
      await this.dependencies.themeStore.select(mode);
    } catch {
      if (this.mounted) this.update({ saving: false, error: saveFailed });
      return;
    }
    // The look itself changes as the theme store notifies.
    if (this.mounted) this.dependencies.close();
  }
}
