/*
 * Renders the real shell with its pages replaced by probes, or by nothing for the account page,
 * and drives it by pressing tabs. The probes print the `active` prop, so a test can read what the
 * shell passed down. Further tests follow the effects outside the pages: the stored session count,
 * the review request and the height at which notices appear.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Instances } from '../core/store';
import { FakeReviewPrompt, MemoryDeviceStore } from '../platform/fakes';
import { AppReviewStore } from '../state/AppReviewStore';
import { renderWithApp } from '../testing/renderWithApp';
import { NoticeHost, showNotice } from '../widgets/common';
import { HomeShell } from './HomeShell';

// The buy page is a whole page of its own; here a probe stands in that shows what the shell gives it.
jest.mock('./purchase/PurchaseScreen', () => {
  // A mock factory is hoisted above the imports, so it loads the components it needs itself.
  const { ScrollView, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PurchaseScreen: ({ active }: { active: boolean }) => (
      <ScrollView>
        <Text>{`Buy probe. active = ${String(active)}`}</Text>
      </ScrollView>
    ),
  };
});

// The rentals page too: a probe shows what the shell gives it, and a page spinner as before a load.
jest.mock('./rentals/RentalsScreen', () => {
  const { ScrollView, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The real spinner is needed here, as the spinner test checks how it reacts to the page being
  // shown or hidden.
  const { PageSpinner } =
    jest.requireActual<typeof import('../widgets/pageStates')>('../widgets/pageStates');
  return {
    RentalsScreen: ({ active }: { active: boolean }) => (
      <ScrollView>
        <Text>{`Rentals probe. active = ${String(active)}`}</Text>
        <PageSpinner testID="rentals-probe-spinner" />
      </ScrollView>
    ),
  };
});

// The activations page too.
jest.mock('./activations/ActivationsScreen', () => {
  const { ScrollView, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ActivationsScreen: ({ active }: { active: boolean }) => (
      <ScrollView>
        <Text>{`Activations probe. active = ${String(active)}`}</Text>
      </ScrollView>
    ),
  };
});

// The account page reads the session and billing stores, which these tests do not publish.
jest.mock('./account/AccountScreen', () => ({ AccountScreen: () => null }));

const pages = ['purchase', 'activations', 'rentals', 'account'] as const;
type Page = (typeof pages)[number];
// The pages not shown are hidden from accessibility, and so from the default queries.
const hidden = { includeHiddenElements: true };

/**
 * Takes the instances as a parameter so that a test can supply its own stores. Pressing a tab is
 * asynchronous: await `selectTab` before reading the screen.
 */
async function renderShell(instances = new Instances()) {
  const screen = await renderWithApp(<HomeShell />, { instances, asScreen: true });
  // Paper's bar ignores presses until it has been laid out.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  const selectTab = (key: Page) => fireEvent.press(screen.getByTestId(`tab-${key}`));
  return { screen, selectTab };
}

describe('HomeShell', () => {
  // Holds on to the purchase page's elements from the start, so that the end of the test can
  // compare identity and not just content.
  it('keeps all four pages mounted, shows one, and tells the first three if selected', async () => {
    const { screen, selectTab } = await renderShell();
    const purchasePage = screen.getByTestId('page-purchase', hidden);
    const purchaseText = within(purchasePage).getByText(/active = /, hidden);

    // Goes through all four pages each time, so a page left visible by mistake fails as surely as
    // the selected one not appearing.
    const expectSelected = (selected: Page) => {
      for (const key of pages) {
        const page = screen.getByTestId(`page-${key}`, hidden);
        if (key === selected) expect(page).toBeVisible();
        else expect(page).not.toBeVisible();
        // The account page is given no `active` prop, and its mock renders nothing, so there is no
        // text to check.
        if (key !== 'account') {
          expect(within(page).getByText(/active = /, hidden)).toHaveTextContent(
            new RegExp(`active = ${String(key === selected)}$`),
          );
        }
      }
      expect(screen.getByTestId(`tab-${selected}`)).toBeSelected();
    };

    expectSelected('purchase');
    await selectTab('activations');
    expectSelected('activations');
    await selectTab('account');
    expectSelected('account');
    await selectTab('purchase');
    expectSelected('purchase');
    // The very same elements: nothing was unmounted and mounted again on the way.
    expect(screen.getByTestId('page-purchase', hidden)).toBe(purchasePage);
    expect(within(purchasePage).getByText(/active = /, hidden)).toBe(purchaseText);
  });

  it('turns the spinners of the page shown only', async () => {
    const { screen, selectTab } = await renderShell();
    const spinner = () => screen.getByTestId('rentals-probe-spinner', hidden);
    // The probe hands its spinner no `active` value. The busy state can only follow the PageShown
    // context that the shell sets around each page, so this also proves that the context reaches a
    // nested widget.
    expect(spinner().props.accessibilityState).toEqual({ busy: false });
    await selectTab('rentals');
    expect(spinner().props.accessibilityState).toEqual({ busy: true });
    await selectTab('purchase');
    expect(spinner().props.accessibilityState).toEqual({ busy: false });
  });

  it('labels the destinations through the catalogue', async () => {
    const { screen } = await renderShell();
    // The shell's label keys differ from these texts: "Acheter" must come out as "Buy" and
    // "Cabinet" as "Account". A label that bypassed the translation would not be found.
    for (const label of ['Buy', 'Activations', 'Rentals', 'Account']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('counts a session when shown and asks for a review when the account page opens', async () => {
    // A history of four sessions, first use ten days ago and the last session a day ago. The dates
    // are computed from the current time, so the test does not age.
    const deviceStore = new MemoryDeviceStore({
      kavro_app_review_v1: JSON.stringify({
        firstUse: new Date(Date.now() - 10 * 24 * 3600 * 1000).toISOString(),
        lastSession: new Date(Date.now() - 24 * 3600 * 1000).toISOString(),
        sessions: 4,
      }),
    });
    const prompt = new FakeReviewPrompt();
    // The store is real and just its storage and prompt are fakes, so the test covers the path
    // from the shell through the store to both.
    const instances = new Instances().provideLazy(
      AppReviewStore,
      () => new AppReviewStore({ deviceStore, reviewPrompt: prompt }),
    );
    const { selectTab } = await renderShell(instances);
    // An empty act lets the pending promises settle, so the new count is in the storage before it
    // is read.
    await act(async () => {});
    const stored = JSON.parse(deviceStore.values.get('kavro_app_review_v1') ?? '{}');
    // Showing the shell added one session to the stored four.
    expect(stored.sessions).toBe(5);

    await selectTab('account');
    await act(async () => {
      // The review request waits for a frame after the tab is selected, so the test gives it 20 ms
      // of real time before counting.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(prompt.requests).toBe(1);
  });

  it('lifts notices above its navigation bar while shown, and not after', async () => {
    // The notice host is a sibling of the shell, not a child, so it remains to show a notice after
    // the shell is removed.
    const screen = await renderWithApp(
      <>
        <HomeShellHost />
        <NoticeHost />
      </>,
      { asScreen: true },
    );
    await act(async () => showNotice('Saved.'));
    // The snackbar's wrapper is the nearest element above it placed from the bottom.
    const bottomOf = () => {
      // Climbs from the notice towards the root. The comparison is with undefined because 0 is a
      // valid position, and the one expected once the shell is gone.
      for (let node = screen.getByTestId('notice', hidden).parent; node; node = node.parent) {
        const bottom = StyleSheet.flatten(node.props.style)?.bottom;
        if (bottom !== undefined) return bottom;
      }
      return undefined;
    };
    // The shell's bar is 70 high, and that is the inset it registers for notices.
    expect(bottomOf()).toBe(70);

    await fireEvent.press(screen.getByText('Sign out'));
    await act(async () => showNotice('Bye.'));
    // Unmounting the shell must withdraw its inset, or later notices would float above a bar that
    // is no longer there.
    expect(bottomOf()).toBe(0);
  });
});

/** The shell until a press removes it, as a sign-out does. */
function HomeShellHost() {
  const [shown, setShown] = useState(true);
  return shown ? (
    <>
      <HomeShell />
      <Text onPress={() => setShown(false)}>Sign out</Text>
    </>
  ) : null;
}
