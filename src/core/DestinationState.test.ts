/*
 * Checks when a destination's hooks run as its presence, the app's foreground state and its
 * mounting change. A probe subclass writes the calls to a list, while the tests set a real
 * presence, move a fake lifecycle and fire timers by hand. Until mount() nothing is heard or
 * recorded, because the base subscribes there.
 */
import { FakeAppLifecycle } from '../platform/fakes';
import { DestinationState, Presence, type DestinationDependencies } from './DestinationState';

type ProbeDependencies = DestinationDependencies & { languageCode: string };

/** Writes down every call of the base's hooks, in order. */
class Probe extends DestinationState<ProbeDependencies> {
  /**
   * Above zero, so connect() starts a timer; the test's own timer ignores the length.
   */
  protected override readonly tickIntervalMs = 1_000;
  readonly calls: string[] = [];

  protected override firstShow(): void {
    this.calls.push('firstShow');
  }
  protected override shownAgain(): void {
    this.calls.push('shownAgain');
  }
  protected override tick(): void {
    this.calls.push('tick');
  }
  protected override dependenciesChanged(previous: ProbeDependencies): void {
    if (previous.languageCode !== this.dependencies.languageCode)
      this.calls.push(`language ${previous.languageCode}→${this.dependencies.languageCode}`);
  }
}

function setup({ shown = true, foreground = true } = {}) {
  const presence = new Presence(shown);
  const lifecycle = new FakeAppLifecycle(foreground);
  const timers = new Set<() => void>();
  const dependencies: ProbeDependencies = {
    presence,
    lifecycle,
    languageCode: 'en',
    // The set holds the running timers: its size gives away a doubled or leftover one, and
    // stopping removes the callback.
    startTimer: (_ms, tick) => {
      timers.add(tick);
      return () => timers.delete(tick);
    },
  };
  const probe = new Probe(dependencies);
  const tickAll = () => [...timers].forEach((tick) => tick());
  return { probe, presence, lifecycle, timers, tickAll, dependencies };
}

describe('DestinationState', () => {
  it('shows for the first time once it is on screen with the app in front, and never again', () => {
    const { probe, presence, lifecycle } = setup({ shown: false, foreground: false });
    probe.mount();
    expect(probe.calls).toEqual([]);
    presence.set(true);
    expect(probe.calls).toEqual([]);
    lifecycle.setForeground(true);
    expect(probe.calls).toEqual(['firstShow']);
  });

  it('comes back on each return on screen or to the front while shown, not while hidden', () => {
    const { probe, presence, lifecycle } = setup();
    probe.mount();
    presence.set(false);
    // While hidden, `visible` is false before and after both moves, so follow() calls no hook.
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(probe.calls).toEqual(['firstShow']);
    presence.set(true);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(probe.calls).toEqual(['firstShow', 'shownAgain', 'shownAgain']);
  });

  it('ticks only while shown with the app in front, and its timer stops on unmount', () => {
    const { probe, presence, lifecycle, timers, tickAll } = setup();
    const unmount = probe.mount();
    tickAll();
    presence.set(false);
    // The timer still fires while hidden, but its callback checks `visible` first: of the three
    // rounds, only the first is recorded.
    tickAll();
    presence.set(true);
    lifecycle.setForeground(false);
    tickAll();
    expect(probe.calls.filter((call) => call === 'tick')).toHaveLength(1);
    expect(timers.size).toBe(1);
    unmount();
    expect(timers.size).toBe(0);
    // Nothing heard after the unmount either.
    lifecycle.setForeground(true);
    expect(probe.calls).toEqual(['firstShow', 'tick', 'shownAgain']);
  });

  it('survives an effect replay: one timer, no second first show, the presence of now', () => {
    const { probe, presence, timers } = setup();
    // Mounts and unmounts at once, as an effect replay does. The hiding below goes unheard, so the
    // second mount must read the presence afresh; with a stale true, the later return would look
    // like no change and shownAgain would be missing.
    probe.mount()();
    presence.set(false);
    probe.mount();
    expect(timers.size).toBe(1);
    presence.set(true);
    expect(probe.calls).toEqual(['firstShow', 'shownAgain']);
  });

  it('shows for the first time after a replay when it became visible while unmounted', () => {
    const { probe, presence } = setup({ shown: false });
    probe.mount()();
    presence.set(true);
    // No listener heard the change, so mount() itself must give the first show that fell due
    // meanwhile.
    probe.mount();
    expect(probe.calls).toEqual(['firstShow']);
  });

  it('hands the previous dependencies over when a render changes them', () => {
    const { probe, dependencies } = setup();
    probe.mount();
    // A new object with the same language leaves no entry; the next update is compared with this
    // one.
    probe.updateDependencies({ ...dependencies });
    probe.updateDependencies({ ...dependencies, languageCode: 'ar' });
    expect(probe.calls).toEqual(['firstShow', 'language en→ar']);
  });
});
