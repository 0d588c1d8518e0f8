/*
 * Checks which addresses the in-app web page accepts and what it shows in each case. The web
 * frame, router and icon set are replaced by mocks, so the address handed to the frame can be read
 * back as plain text. The page is rendered through the route, with mocked parameters, or directly
 * through its view, with props.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useParams } from '@/util/router';
import { BrowserPage, BrowserPageView, isWebUrl } from '@/views/browser_page';

// Jest hoists this call above the imports, so the factory fetches its own Text instead of using
// the one imported at the top.
jest.mock('@/platform/webview', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { WebFrame: ({ url }: { url: string }) => <MockText testID="web-frame">{url}</MockText> };
});
jest.mock('@/util/router', () => ({
  RouterUtils: { canGoBack: () => true, pop: jest.fn() },
  useParams: jest.fn(),
}));
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { __esModule: true, default: () => ({ name }: { name: string }) => <MockText>{`icon:${name}`}</MockText> };
});

describe('isWebUrl', () => {
  it.each([
    ['https://vr.example.com/tour/12', true],
    ['HTTP://localhost:8080/html/yszc.html', true],
    ['http://', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['weixin://dl/business', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });
});

describe('BrowserPage', () => {
  it('shows the title and loads the address of the route', () => {
    jest.mocked(useParams).mockReturnValue({ title: '隐私政策', url: 'http://localhost:8080/html/yszc.html' });
    render(<BrowserPage />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByTestId('web-frame')).toHaveTextContent('http://localhost:8080/html/yszc.html');
  });

  it('refuses an address that is no web page and still leads back', () => {
    render(<BrowserPageView title="VR看房" url="javascript:alert(document.cookie)" />);
    expect(screen.queryByTestId('web-frame')).toBeNull();
    expect(screen.getByText('无法打开此页面')).toBeTruthy();
    expect(screen.getByTestId('nav-back')).toBeTruthy();
  });

  it('copes with a route opened without parameters', () => {
    // With no parameters, title and url both fall back to the empty string, which isWebUrl turns
    // down, so the refusal text appears instead of a crash.
    jest.mocked(useParams).mockReturnValue(undefined as never);
    render(<BrowserPage />);
    expect(screen.getByText('无法打开此页面')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(0);
  });
});
