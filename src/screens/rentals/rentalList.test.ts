/*
 * Checks how a message's two lines are chosen: a code wins over the text, an empty string counts
 * as missing, and a missing sender reads as SMS. The title of a row becomes the test's name
 * through %s.
 */
import { messageLines } from './rentalList';

describe('a message', () => {
  it.each<[string, Record<string, unknown>, { sender: string; body: string | null }]>([
    [
      'code before text',
      { sender: 'Bank', code: 123456, text: 'Code 123456' },
      { sender: 'Bank', body: '123456' },
    ],
    [
      'text without code',
      { sender: 'Bank', code: null, text: 'Hello' },
      { sender: 'Bank', body: 'Hello' },
    ],
    ['no sender', { code: '42' }, { sender: 'SMS', body: '42' }],
    [
      'an empty sender and code',
      { sender: '', code: '', text: 'Hi' },
      { sender: 'SMS', body: 'Hi' },
    ],
    ['neither code nor text', { sender: 'Bank' }, { sender: 'Bank', body: null }],
  ])('%s', (_, message, lines) => {
    expect(messageLines(message)).toEqual(lines);
  });
});
