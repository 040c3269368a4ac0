/*
 * Drives a host through a small view that draws its state as text, and checks what each request's
 * promise settles with. `ask` opens a request inside `act` and records its answer as `request:
 * answer`, so a request missing from the array is still waiting. Each test creates its own host,
 * so ids and the mounted count start afresh.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createOverlayHost, type OverlayHost, type SecondRequest } from './overlayHost';

type Host = OverlayHost<string, string>;

/** Draws what the host shows: the request, marked while its overlay closes. */
function HostView({ host, sessionOpen = true }: { host: Host; sessionOpen?: boolean }) {
  const { open, shown } = host.useHost(sessionOpen);
  // After an answer `open` is null while `shown` keeps the entry, which gives `question closing`;
  // before the first request both are null.
  const text = shown === null ? 'nothing' : `${shown.request}${open === null ? ' closing' : ''}`;
  return (
    <Text testID="overlay" nativeID={String(shown?.id)}>
      {text}
    </Text>
  );
}

const drawn = () => screen.getByTestId('overlay').props.children as string;
/** The id of the entry drawn, which its overlay answers with. */
const drawnId = () => Number(screen.getByTestId('overlay').props.nativeID);

/** Opens `request` and records its answer once it settles. */
async function ask(host: Host, request: string, answers: string[]) {
  await act(async () => {
    // The promise is not awaited: a request that stays open has no answer yet, and waiting for it
    // would stall the test here.
    void host.open(request).then((answer) => answers.push(`${request}: ${answer}`));
  });
}

const hostOf = (secondRequest: SecondRequest) =>
  createOverlayHost<string, string>({ secondRequest, unanswered: 'none' });

describe('createOverlayHost', () => {
  it('answers unanswered at once when no host is mounted, and keeps nothing for later', async () => {
    const host = hostOf('replace');
    const answers: string[] = [];
    await ask(host, 'early', answers);
    // With no host mounted, `open` resolves before it stores an entry, so the view rendered next
    // has nothing to pick up.
    expect(answers).toEqual(['early: none']);
    await render(<HostView host={host} />);
    expect(drawn()).toBe('nothing');
  });

  it.each([
    ['refuse', 'first', ['second: none']],
    ['replace', 'second', ['first: none']],
  ] as const)(
    'with the rule %s, a second request while one is open leaves %s open',
    async (rule, left, settled) => {
      const host = hostOf(rule);
      await render(<HostView host={host} />);
      const answers: string[] = [];
      await ask(host, 'first', answers);
      await ask(host, 'second', answers);
      // Under `refuse` the second promise resolves without touching the open entry. Under
      // `replace` the second becomes the open entry, then the first one's resolver gets `none`.
      // The request still open adds nothing.
      expect(answers).toEqual(settled);
      expect(drawn()).toBe(left);
    },
  );

  it('takes the first answer only, and keeps drawing the answered request while it closes', async () => {
    const host = hostOf('refuse');
    await render(<HostView host={host} />);
    const answers: string[] = [];
    await ask(host, 'question', answers);
    const id = drawnId();
    await act(async () => host.answer(id, 'yes'));
    // The first answer set the open entry to null, so this id matches nothing and the call returns
    // early.
    await act(async () => host.answer(id, 'no'));
    expect(answers).toEqual(['question: yes']);
    expect(drawn()).toBe('question closing');

    // A new request after the answer opens; an answer with the old id is no answer to it.
    await ask(host, 'again', answers);
    // `question` had id 1 and `again` has id 2, so answering 1 leaves the new request open and
    // unsettled.
    await act(async () => host.answer(id, 'late'));
    expect(drawn()).toBe('again');
    expect(answers).toEqual(['question: yes']);
  });

  it('answers the open request unanswered when its host goes or the session ends', async () => {
    const host = hostOf('refuse');
    const answers: string[] = [];
    await render(<HostView host={host} />);
    await ask(host, 'unmounted', answers);
    // Unmounting takes the host count from 1 to 0, and that cleanup dismisses the open request.
    await screen.unmount();
    expect(answers).toEqual(['unmounted: none']);

    await render(<HostView host={host} />);
    await ask(host, 'signed out', answers);
    // The host stays mounted here: only the session's effect runs, so the dismissed request is
    // still drawn, as closing.
    await screen.rerender(<HostView host={host} sessionOpen={false} />);
    expect(answers).toEqual(['unmounted: none', 'signed out: none']);
    expect(drawn()).toBe('signed out closing');

    // A request made once the session is over (a flow that outlived it) shows nothing.
    await ask(host, 'too late', answers);
    expect(answers).toEqual(['unmounted: none', 'signed out: none', 'too late: none']);
    expect(drawn()).toBe('signed out closing');
    await screen.rerender(<HostView host={host} sessionOpen />);
    // The rerender's effect lifted the refusal, so this request opens and replaces the old entry
    // on screen.
    await ask(host, 'next session', answers);
    expect(drawn()).toBe('next session');
  });
});
