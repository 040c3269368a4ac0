/*
 * Tests how a phone number is picked out of a reservation reply: accepted forms all come out with
 * exactly one "+", and anything doubtful gives null rather than a partly cleaned number. The table
 * goes from accepted variations to malformed fields, odd characters, wrong lengths and replies
 * that are not text.
 */
import { reservedNumber } from './reservedNumber';

describe('the number a reservation reply names', () => {
  // Fields end at a colon, so ":x" after the number is ignored, while "abc" joined to the digits
  // spoils the field. Lengths run from 4 to 20 digits: "479" has 3 and the row of nines 21, so
  // both give null.
  it.each<[string, unknown, string | null]>([
    ['the service’s form', 'ACCESS_NUMBER:123:4790000000', '+4790000000'],
    ['a number stored with its "+"', 'ACCESS_NUMBER:123:+4790000000', '+4790000000'],
    ['blanks around the fields', ' ACCESS_NUMBER: 123 : 4790000000 \n', '+4790000000'],
    ['the marker after other words', 'OK ACCESS_NUMBER:123:4790000000', '+4790000000'],
    ['further fields after the number', 'ACCESS_NUMBER:123:4790000000:x', '+4790000000'],
    ['the marker alone', 'ACCESS_NUMBER', null],
    ['no number field', 'ACCESS_NUMBER:123', null],
    ['an empty number', 'ACCESS_NUMBER:123:', null],
    ['an id that is no id', 'ACCESS_NUMBER:abc:4790000000', null],
    ['two "+"', 'ACCESS_NUMBER:123:++4790000000', null],
    ['a "+" inside', 'ACCESS_NUMBER:123:479+0000000', null],
    ['letters after the digits', 'ACCESS_NUMBER:123:4790000000abc', null],
    ['markup', 'ACCESS_NUMBER:123:<b>4790000000</b>', null],
    ['a direction override', 'ACCESS_NUMBER:123:\u202e4790000000', null],
    ['digits of another script', 'ACCESS_NUMBER:123:٤٧٩٠٠٠٠٠٠٠', null],
    ['blanks inside', 'ACCESS_NUMBER:123:479 000 0000', null],
    ['too short to be a number', 'ACCESS_NUMBER:123:479', null],
    ['longer than any phone number', `ACCESS_NUMBER:123:${'9'.repeat(21)}`, null],
    ['10,000 digits', `ACCESS_NUMBER:123:${'9'.repeat(10_000)}`, null],
    ['a JSON object around it', { reply: 'ACCESS_NUMBER:123:4790000000' }, null],
    ['no reply at all', null, null],
  ])('%s', (_case, reply, shown) => {
    expect(reservedNumber(reply)).toBe(shown);
  });
});
