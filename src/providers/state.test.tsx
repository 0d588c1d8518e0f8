/*
 * Tests how components read the shared state: commonState, which by default follows each change,
 * useCommon, which follows only a selected value, and the shallowEqual comparison. Small probe
 * components show what they read as text and call a mock on each render, so a test can check both
 * the value shown and the number of renders. Each provider's start-up restore is awaited before
 * renders are counted, since its own changes could otherwise add to the count.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CommonProvider } from '@/providers/common_provider';
import { Providers } from '@/providers/init';
import { commonState, shallowEqual, useCommon } from '@/providers/state';
import { makeTestProvider } from '@/test/fake_provider';
import type { ListingKind } from '@/types/listing';

function SearchKind({ listen, onRender }: { listen?: boolean; onRender: () => void }) {
  const provider = commonState(listen);
  onRender();
  return <Text>{provider.searchType}</Text>;
}

async function renderWith(provider: CommonProvider, listen?: boolean) {
  const onRender = jest.fn();
  render(
    <Providers provider={provider}>
      <SearchKind listen={listen} onRender={onRender} />
    </Providers>,
  );
  await act(() => provider.restored);
  return onRender;
}

describe('commonState', () => {
  it('re-renders the screen after each change by default', async () => {
    const { provider } = makeTestProvider();
    await renderWith(provider);
    expect(screen.getByText('sell')).toBeTruthy();

    act(() => provider.setSearchType('rent'));

    expect(screen.getByText('rent')).toBeTruthy();
  });

  it('only reads when asked not to listen', async () => {
    const { provider } = makeTestProvider();
    const onRender = await renderWith(provider, false);
    // The count is taken after mounting and restoring, so only a render caused by the change below
    // could raise it.
    const renders = onRender.mock.calls.length;

    act(() => provider.setSearchType('rent'));

    expect(onRender).toHaveBeenCalledTimes(renders);
    // The provider now holds 'rent', but the text stays at the value read in the last render.
    expect(screen.getByText('sell')).toBeTruthy();
  });

  it('says so when a screen is rendered outside the providers', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps that
    // expected noise out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SearchKind onRender={() => {}} />)).toThrow('outside <Providers>');
    quiet.mockRestore();
  });
});

function Selected({ kind, onRender }: { kind: ListingKind; onRender: () => void }) {
  // A fresh object on each selection: equal ones must not re-render.
  const place = useCommon((state) => ({ city: state.place.cityId, matches: state.place.searchType === kind }), [kind]);
  onRender();
  return <Text>{`${place.city ?? '-'} ${place.matches ? 'yes' : 'no'}`}</Text>;
}

describe('useCommon', () => {
  async function renderSelected(kind: ListingKind) {
    const test = makeTestProvider();
    await test.provider.restored;
    const onRender = jest.fn();
    const view = render(
      <Providers provider={test.provider}>
        <Selected kind={kind} onRender={onRender} />
      </Providers>,
    );
    return { ...test, onRender, view };
  }

  it('re-renders when the selected value changes, and only then', async () => {
    const { provider, onRender } = await renderSelected('rent');
    // No city is set, shown as '-', and the search kind starts as 'sell', which does not match
    // 'rent'.
    expect(screen.getByText('- no')).toBeTruthy();
    const renders = onRender.mock.calls.length;

    // Changes of other stores, and of the same store that the selection does not show.
    await act(() => provider.setUser(null));
    // The city map lives in the same store as the search kind, yet the selection holds only the
    // city id and the match, so its fields stay equal.
    act(() => void provider.setCity([{ id: '3', name: '苏州' }]));
    expect(onRender).toHaveBeenCalledTimes(renders);

    act(() => provider.setSearchType('rent'));
    expect(screen.getByText('- yes')).toBeTruthy();
    await act(() => provider.setCityId(3));
    expect(screen.getByText('3 yes')).toBeTruthy();
    // One render for the match turning true and one for the city id turning 3; the two changes
    // before them added none.
    expect(onRender).toHaveBeenCalledTimes(renders + 2);
  });

  it('selects again when what the selector reads besides the state changes', async () => {
    const { provider, view } = await renderSelected('rent');
    act(() => provider.setSearchType('sell'));
    expect(screen.getByText('- no')).toBeTruthy();

    // The provider stays the same and no store changes: only the `kind` prop does. The result can
    // turn to yes only if the new value in the dependency list makes the selector run again, as
    // the old one still compares with 'rent'.
    view.rerender(
      <Providers provider={provider}>
        <Selected kind="sell" onRender={() => {}} />
      </Providers>,
    );

    expect(screen.getByText('- yes')).toBeTruthy();
  });
});

// Equality goes one level deep: nested objects must be the same reference, NaN equals itself, a
// key holding undefined differs from a missing key, and an array never equals a plain object with
// the same entries.
describe('shallowEqual', () => {
  const same = { id: 1 };
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    [{ a: same, b: 2 }, { a: same, b: 2 }, true],
    [{ a: { id: 1 } }, { a: { id: 1 } }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[same, 2], [same, 2], true],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [null, {}, false],
  ])('%p and %p: %p', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
