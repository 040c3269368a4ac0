/*
 * Runs the browser clipboard wrapper against a small fake page installed on the global object.
 * Each test arranges what the navigator and execCommand do, then checks which copy path ran or
 * that the call failed. The real globals are put back once the tests are over.
 */
import { clipboard } from './clipboard.web';

// The test runner has no DOM: a page's clipboard and its few document calls are stood in for.
describe('clipboard on web', () => {
  // Nodes now in the fake body. A size of zero after a copy shows that the temporary field was
  // removed, even when execCommand threw.
  const attached = new Set<object>();
  const execCommand = jest.fn<boolean, [string]>();
  const page = globalThis as unknown as Record<'document' | 'navigator', unknown>;
  const saved = { document: page.document, navigator: page.navigator };

  beforeEach(() => {
    attached.clear();
    execCommand.mockReset();
    page.document = {
      createElement: () => ({ value: '', style: {}, setAttribute() {}, select() {} }),
      body: {
        appendChild: (node: object) => attached.add(node),
        removeChild: (node: object) => attached.delete(node),
      },
      execCommand,
    };
    // With no clipboard property the wrapper goes straight to the selection copy; the "is missing"
    // case arranges nothing and relies on this.
    page.navigator = {};
  });

  afterAll(() => Object.assign(page, saved));

  const withClipboard = (writeText: (text: string) => Promise<void>) => {
    page.navigator = { clipboard: { writeText } };
  };

  it('writes through the asynchronous clipboard when it takes the text', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    withClipboard(writeText);
    await clipboard.setText('15550100');
    expect(writeText).toHaveBeenCalledWith('15550100');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['is refused', () => withClipboard(() => Promise.reject(new Error('NotAllowedError')))],
    ['is missing', () => {}],
  ])(
    'falls back to a selection copy when the asynchronous clipboard %s',
    async (_case, arrange) => {
      arrange();
      execCommand.mockReturnValue(true);
      await clipboard.setText('950857');
      expect(execCommand).toHaveBeenCalledWith('copy');
      expect(attached.size).toBe(0);
    },
  );

  it('fails when neither path copies, so no notice claims a copy', async () => {
    withClipboard(() => Promise.reject(new Error('NotAllowedError')));
    execCommand.mockReturnValue(false);
    await expect(clipboard.setText('950857')).rejects.toThrow('refused');
    // Replaces the false result set above. The wrapper catches this throw and treats it as a
    // failed copy, so the caller sees the same "refused" error.
    execCommand.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await expect(clipboard.setText('950857')).rejects.toThrow('refused');
    expect(attached.size).toBe(0);
  });
});
