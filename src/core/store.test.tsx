/*
 * Exercises the observable stores through real renders and direct calls. Components count their
 * own renders, so the tests can tell which ones a notification reaches: those that watch the
 * store, or whose selected value changed. The rest covers lazy creation, unsubscribing, and
 * `keepEqual`, which hands back the earlier object when the new one holds the same data.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  Instances,
  InstancesProvider,
  keepEqual,
  Store,
  useInstance,
  useWatch,
  useWatchValue,
} from './store';

class Counter extends Store {
  value = 0;
  /**
   * The field changes before `notify()`, because listeners run synchronously inside it and may
   * read the value at once.
   */
  increment() {
    this.value += 1;
    this.notify();
  }
}
class Other extends Store {
  label = 'a';
  rename(label: string) {
    this.label = label;
    this.notify();
  }
}

describe('observable stores published by type', () => {
  it('rebuilds only the components that watch the store that notified', async () => {
    const counter = new Counter();
    const other = new Other();
    const renders = { counter: 0, other: 0, none: 0 };

    function CounterView() {
      renders.counter += 1;
      const c = useWatch(useInstance(Counter));
      return <Text testID="counter">{c.value}</Text>;
    }
    function OtherView() {
      renders.other += 1;
      const o = useWatch(useInstance(Other));
      return <Text testID="other">{o.label}</Text>;
    }
    // `useInstance` only looks the store up and subscribes to nothing, so this component keeps
    // showing the value of its first render.
    function Unwatched() {
      renders.none += 1;
      const c = useInstance(Counter);
      return <Text>{c.value}</Text>;
    }

    const instances = new Instances().provide(Counter, counter).provide(Other, other);
    const screen = await render(
      <InstancesProvider instances={instances}>
        <CounterView />
        <OtherView />
        <Unwatched />
      </InstancesProvider>,
    );
    expect(renders).toEqual({ counter: 1, other: 1, none: 1 });

    await act(async () => counter.increment());
    expect(screen.getByTestId('counter')).toHaveTextContent('1');
    expect(renders).toEqual({ counter: 2, other: 1, none: 1 });

    await act(async () => other.rename('b'));
    expect(screen.getByTestId('other')).toHaveTextContent('b');
    expect(renders).toEqual({ counter: 2, other: 2, none: 1 });
  });

  it('creates a lazily published instance once, on its first read', () => {
    const create = jest.fn(() => new Counter());
    const instances = new Instances().provideLazy(Counter, create);
    expect(create).not.toHaveBeenCalled();
    const first = instances.get(Counter);
    expect(instances.get(Counter)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    // The error carries the class name, while `find` checks `has` first and so returns null
    // instead of throwing.
    expect(() => instances.get(Other)).toThrow(/Other/);
    expect(instances.find(Other)).toBeNull();
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const counter = new Counter();
    const listener = jest.fn();
    const unsubscribe = counter.addListener(listener);
    counter.increment();
    unsubscribe();
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('rebuilds a component that selects one value only when that value changes', async () => {
    const counter = new Counter();
    let renders = 0;
    function Threshold() {
      renders += 1;
      // The selected boolean stays false at 1 and 2, turns true at 3 and stays true at 4, so four
      // notifications cause one further render.
      const isPast = useWatchValue(counter, (c) => c.value > 2);
      return <Text testID="threshold">{isPast ? 'past' : 'below'}</Text>;
    }
    const screen = await render(<Threshold />);
    for (let i = 0; i < 2; i += 1) await act(async () => counter.increment());
    expect(renders).toBe(1);
    await act(async () => counter.increment());
    expect(screen.getByTestId('threshold')).toHaveTextContent('past');
    expect(renders).toBe(2);
    await act(async () => counter.increment());
    expect(renders).toBe(2);
  });
});

describe('keepEqual', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  // Adds no field, so only its prototype sets it apart from `Point`.
  class OtherPoint extends Point {}
  // The last column says whether `previous` itself comes back. `{ a: undefined }` against `{ b:
  // undefined }` has equal key counts and equal values when read, so only the check that the key
  // exists separates them. Two `OtherPoint` objects count as different because field comparison
  // stops at classes directly under Object.
  it.each<[string, unknown, unknown, boolean]>([
    ['numbers, NaN included', [1, NaN], [1, NaN], true],
    ['dates by their time', { at: new Date(5) }, { at: new Date(5) }, true],
    ['another time', { at: new Date(5) }, { at: new Date(6) }, false],
    ['objects of one class, field by field', [new Point(1, 2)], [new Point(1, 2)], true],
    ['another class with the same fields', new Point(1, 2), new OtherPoint(1, 2), false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['one key for another', { a: undefined }, { b: undefined }, false],
    ['a longer list', [1], [1, 2], false],
    ['null and an object', null, {}, false],
    ['two maps with the same entries', new Map([[1, 1]]), new Map([[1, 1]]), false],
    ['two errors of one message', new Error('down'), new Error('down'), false],
    ['objects of a subclass', new OtherPoint(1, 2), new OtherPoint(1, 2), false],
    ['two functions', { f: () => 1 }, { f: () => 1 }, false],
  ])('%s', (_case, previous, next, equal) => {
    // Identity is the point: an equal but new object would still make whatever compares references
    // redraw.
    expect(keepEqual(previous, next) === previous).toBe(equal);
  });
});
