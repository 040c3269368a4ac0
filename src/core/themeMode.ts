/** The user's choice of look: follow the device, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Every mode, in the order the picker lists them; their names are what the device stores. */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];
