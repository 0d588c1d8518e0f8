import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CommonProvider } from '@/providers/common_provider';
import { Providers } from '@/providers/init';
import { commonState } from '@/providers/state';
import { makeTestProvider } from '@/test/fake_provider';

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
    const renders = onRender.mock.calls.length;

    act(() => provider.setSearchType('rent'));

    expect(onRender).toHaveBeenCalledTimes(renders);
    expect(screen.getByText('sell')).toBeTruthy();
  });

  it('says so when a screen is rendered outside the providers', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SearchKind onRender={() => {}} />)).toThrow('outside <Providers>');
    quiet.mockRestore();
  });
});
