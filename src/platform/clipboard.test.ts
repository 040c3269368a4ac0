/*
 * Checks that the clipboard wrapper passes its text to the library and turns a false result into a
 * rejection; the two queued results answer the two calls in order.
 */
import * as Clipboard from 'expo-clipboard';

import { clipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('clipboard', () => {
  it('puts the text on the system clipboard, and fails when it is refused', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await clipboard.setText('123456');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('123456');
    await expect(clipboard.setText('654321')).rejects.toThrow();
  });
});
