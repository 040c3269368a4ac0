/*
 * Tests the reset page's state without drawing anything: a real store talks to a scripted service,
 * and a recorder collects the notices. Each test builds its own set with setUp(), queues the
 * replies it needs, then calls submit() and compares the notices and the sent requests. Where the
 * moment of the answer matters, holdReplies() keeps it back until the test calls release().
 */
import { englishStrings } from '../../core/localization';
import { makeAuthKit, noticeRecorder, type AuthKit } from '../../testing/authTestKit';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';

/**
 * The state is mounted here because submit() shows the service's answer only while it is mounted;
 * the unmount function lets a test end that early.
 */
async function setUp() {
  const kit = await makeAuthKit('en');
  const recorder = noticeRecorder();
  const state = new ForgotPasswordScreenState({
    auth: kit.auth,
    tr: (key, values) => englishStrings.text(key, values),
    untypedTr: (text, values) => englishStrings.untypedText(text, values),
    showNotice: recorder.showNotice,
  });
  return { kit, state, unmount: state.mount(), notices: recorder.notices };
}

describe('ForgotPasswordScreenState', () => {
  it('refuses a text without "@" with an error notice and sends nothing', async () => {
    const { kit, state, notices } = await setUp();
    state.setEmail('ana.example.com');
    await state.submit();
    expect(notices).toEqual([{ text: 'Enter a valid email address.', error: true }]);
    expect(kit.sent()).toEqual([]);
  });

  // Each reply takes another way through untypedTr: "Lien envoyé." is found in the catalogue and
  // becomes "Link sent.", an unknown text passes unchanged, and an empty reply gets the default
  // key. The address loses its spaces only in the request; the view keeps them.
  it.each([
    ['a catalogue key, translated', { message: 'Lien envoyé.' }, 'Link sent.'],
    [
      'any other text, unchanged',
      { message: 'Mail parti à ana@example.com' },
      'Mail parti à ana@example.com',
    ],
    ['the default text without message', {}, 'Link sent.'],
  ])('sends the address trimmed and shows %s as a plain notice', async (_, reply, text) => {
    const { kit, state, notices } = await setUp();
    kit.service.replyJson(200, reply);
    state.setEmail('  ana@example.com ');
    await state.submit();
    expect(kit.sent()).toEqual([
      { path: '/mobile-api/auth/forgot-password', body: { email: 'ana@example.com' } },
    ]);
    expect(notices).toEqual([{ text, error: false }]);
    expect(state.view.email).toBe('  ana@example.com ');
    expect(state.view.submitting).toBe(false);
  });

  // The service's own text wins over the fallback, and submitting is false again after a failure
  // too, since it is reset in a finally block.
  it.each([
    [
      'the service text',
      (kit: AuthKit) => kit.service.replyJson(429, { error: 'Trop tôt.' }),
      'Trop tôt.',
    ],
    ['the fallback', (kit: AuthKit) => kit.service.replyJson(500, {}), 'Unable to send.'],
  ])('shows %s as an error notice on failure', async (_, script, text) => {
    const { kit, state, notices } = await setUp();
    script(kit);
    state.setEmail('ana@example.com');
    await state.submit();
    expect(notices).toEqual([{ text, error: true }]);
    expect(state.view.submitting).toBe(false);
  });

  // submitting turns true before submit() first waits, so it can be checked right after the call.
  // The second call returns at once, which is why it can be awaited while replies are still held.
  // Two replies are queued for three calls: the first and third use them, giving two requests and
  // two notices.
  it('sends one request while one runs, and another once it has finished', async () => {
    const { kit, state, notices } = await setUp();
    const release = kit.holdReplies();
    kit.service.replyJson(200, {}).replyJson(200, {});
    state.setEmail('ana@example.com');
    const first = state.submit();
    expect(state.view.submitting).toBe(true);
    await state.submit();
    release();
    await first;
    expect(kit.sent()).toHaveLength(1);
    await state.submit();
    expect(kit.sent()).toHaveLength(2);
    expect(notices).toHaveLength(2);
  });

  // The unmount has to come before release(), so that the answer finds the state no longer mounted
  // and both the notice and the reset of submitting are skipped.
  it('stays silent when the page went away before the answer', async () => {
    const { kit, state, unmount, notices } = await setUp();
    const release = kit.holdReplies();
    kit.service.replyJson(200, {});
    state.setEmail('ana@example.com');
    const running = state.submit();
    unmount();
    release();
    await running;
    expect(notices).toEqual([]);
  });
});
