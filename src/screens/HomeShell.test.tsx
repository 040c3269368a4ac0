import { act, fireEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiClient } from '../core/ApiClient';
import { Instances } from '../core/store';
import { FakeReviewPrompt, MemoryDeviceStore } from '../platform/fakes';
import { AppReviewStore } from '../state/AppReviewStore';
import type { PurchaseActivity } from '../state/purchaseActivity';
import { anActivation, anSmsHistoryEntry } from '../testing/fixtures';
import { renderWithApp } from '../testing/renderWithApp';
import { NoticeHost, showNotice } from '../widgets/common';
import { HomeShell } from './HomeShell';

// Each destination is a whole page of its own; here a probe stands in for each that shows what the
// shell tells it, counts its mockMounts, and shows a page spinner as before a first load.
const mockMounts: Record<string, number> = {};
const mockRenders: Record<string, number> = {};
const mockActivity: { channel?: PurchaseActivity } = {};
function mockProbe(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { ScrollView, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { usePageShown } = jest.requireActual<typeof import('../core/DestinationState')>(
    '../core/DestinationState',
  );
  const { PageSpinner } =
    jest.requireActual<typeof import('../widgets/pageStates')>('../widgets/pageStates');
  const { usePurchaseActivity } = jest.requireActual<typeof import('../state/purchaseActivity')>(
    '../state/purchaseActivity',
  );
  return function Probe() {
    const shown = usePageShown();
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    mockActivity.channel = usePurchaseActivity();
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <ScrollView>
        <Text>{`${name} probe. shown = ${String(shown)}`}</Text>
        <PageSpinner testID={`${name}-probe-spinner`} />
      </ScrollView>
    );
  };
}
jest.mock('./purchase/PurchaseScreen', () => ({ PurchaseScreen: mockProbe('purchase') }));
jest.mock('./activations/ActivationsScreen', () => ({
  ActivationsScreen: mockProbe('activations'),
}));
jest.mock('./rentals/RentalsScreen', () => ({ RentalsScreen: mockProbe('rentals') }));
jest.mock('./account/AccountScreen', () => ({ AccountScreen: mockProbe('account') }));

const pages = ['purchase', 'activations', 'rentals', 'account'] as const;
type Page = (typeof pages)[number];
// The pages not shown are hidden from accessibility, and so from the default queries.
const hidden = { includeHiddenElements: true };

/** The service as the code watcher reads it at sign-in: one SMS activation waits. */
function withService(instances = new Instances()): Instances {
  const get = async (path: string) =>
    path.includes('phonehistory') ? { data: [anSmsHistoryEntry(7)] } : { data: [] };
  return instances.provide(ApiClient, { get } as unknown as ApiClient);
}

async function renderShell(instances = new Instances()) {
  withService(instances);
  const screen = await renderWithApp(<HomeShell />, { instances, asScreen: true });
  // Paper's bar ignores presses until it has been laid out.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  const selectTab = (key: Page) => fireEvent.press(screen.getByTestId(`tab-${key}`));
  return { screen, selectTab };
}

describe('HomeShell', () => {
  it('mounts each page on its first show, keeps it mounted, and tells each if it is shown', async () => {
    for (const key of pages) delete mockMounts[key];
    const { screen, selectTab } = await renderShell();
    // Only the first destination exists at first: the others cost nothing until opened.
    expect(screen.queryByTestId('page-activations', hidden)).toBeNull();
    expect(mockMounts).toEqual({ purchase: 1 });
    const purchasePage = screen.getByTestId('page-purchase', hidden);
    const purchaseText = within(purchasePage).getByText(/shown = /, hidden);

    const expectSelected = (selected: Page, opened: readonly Page[]) => {
      for (const key of pages) {
        if (!opened.includes(key)) {
          expect(screen.queryByTestId(`page-${key}`, hidden)).toBeNull();
          continue;
        }
        const page = screen.getByTestId(`page-${key}`, hidden);
        if (key === selected) expect(page).toBeVisible();
        else expect(page).not.toBeVisible();
        expect(within(page).getByText(/shown = /, hidden)).toHaveTextContent(
          new RegExp(`shown = ${String(key === selected)}$`),
        );
      }
      expect(screen.getByTestId(`tab-${selected}`)).toBeSelected();
    };

    expectSelected('purchase', ['purchase']);
    await selectTab('activations');
    expectSelected('activations', ['purchase', 'activations']);
    await selectTab('account');
    expectSelected('account', ['purchase', 'activations', 'account']);
    await selectTab('purchase');
    expectSelected('purchase', ['purchase', 'activations', 'account']);
    await selectTab('activations');
    // The very same elements: nothing was unmounted and mounted again on the way.
    expect(mockMounts).toEqual({ purchase: 1, activations: 1, account: 1 });
    expect(screen.getByTestId('page-purchase', hidden)).toBe(purchasePage);
    expect(within(purchasePage).getByText(/shown = /, hidden)).toBe(purchaseText);
  });

  it('turns the spinners of the page shown only', async () => {
    const { screen, selectTab } = await renderShell();
    const spinner = (key: Page) => screen.getByTestId(`${key}-probe-spinner`, hidden);
    expect(spinner('purchase').props.accessibilityState).toEqual({ busy: true });
    await selectTab('rentals');
    expect(spinner('rentals').props.accessibilityState).toEqual({ busy: true });
    expect(spinner('purchase').props.accessibilityState).toEqual({ busy: false });
    await selectTab('purchase');
    expect(spinner('rentals').props.accessibilityState).toEqual({ busy: false });
    expect(spinner('purchase').props.accessibilityState).toEqual({ busy: true });
  });

  it('badges the tab of a new code until that page opens, without redrawing the pages', async () => {
    const { screen, selectTab } = await renderShell();
    await act(async () => {});
    const rendersBefore = { ...mockRenders };
    // The sign-in read knew activation 7 waiting; the page now reads it with its code.
    await act(async () =>
      mockActivity.channel!.activationsLoaded('sms', 1, [anActivation({ id: 7, code: '4711' })]),
    );
    expect(screen.getByLabelText('Activations, new code')).toBeTruthy();
    expect(screen.getByLabelText('Rentals')).toBeTruthy();
    expect(mockRenders).toEqual(rendersBefore);

    await selectTab('activations');
    expect(screen.getByLabelText('Activations')).toBeTruthy();
    expect(screen.queryByLabelText('Activations, new code')).toBeNull();
  });

  it('labels the destinations through the catalogue', async () => {
    const { screen } = await renderShell();
    for (const label of ['Buy', 'Activations', 'Rentals', 'Account']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('counts a session when shown and asks for a review when the account page opens', async () => {
    const deviceStore = new MemoryDeviceStore({
      kavro_app_review_v1: JSON.stringify({
        firstUse: new Date(Date.now() - 10 * 24 * 3600 * 1000).toISOString(),
        lastSession: new Date(Date.now() - 24 * 3600 * 1000).toISOString(),
        sessions: 4,
      }),
    });
    const prompt = new FakeReviewPrompt();
    const instances = new Instances().provideLazy(
      AppReviewStore,
      () => new AppReviewStore({ deviceStore, reviewPrompt: prompt }),
    );
    const { selectTab } = await renderShell(instances);
    await act(async () => {});
    const stored = JSON.parse(deviceStore.values.get('kavro_app_review_v1') ?? '{}');
    expect(stored.sessions).toBe(5);

    await selectTab('account');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(prompt.requests).toBe(1);
  });

  it('lifts notices above its navigation bar while shown, and not after', async () => {
    const screen = await renderWithApp(
      <>
        <HomeShellHost />
        <NoticeHost />
      </>,
      { asScreen: true, instances: withService() },
    );
    await act(async () => showNotice('Saved.'));
    // The snackbar's wrapper is the nearest element above it placed from the bottom.
    const bottomOf = () => {
      for (let node = screen.getByTestId('notice', hidden).parent; node; node = node.parent) {
        const bottom = StyleSheet.flatten(node.props.style)?.bottom;
        if (bottom !== undefined) return bottom;
      }
      return undefined;
    };
    expect(bottomOf()).toBe(70);

    await fireEvent.press(screen.getByText('Sign out'));
    await act(async () => showNotice('Bye.'));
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
