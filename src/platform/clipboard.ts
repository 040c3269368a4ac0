import * as Clipboard from 'expo-clipboard';

export type SystemClipboard = {
  setText(text: string): Promise<void>;
};

export const clipboard: SystemClipboard = {
  async setText(text) {
    // The library reports a refused copy as false: make it a failure, so no "copied" notice shows.
    const copied = await Clipboard.setStringAsync(text);
    if (copied === false) throw new Error('The clipboard refused the text.');
  },
};
