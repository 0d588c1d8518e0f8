/*
 * Checks which sandbox rules a framed page gets: the outcome turns on comparing the page's origin
 * with the app's, while scripts stay allowed and top navigation stays withheld for the addresses
 * tried here.
 */
import { sandboxFor } from '@/platform/webview.web';

describe('sandboxFor', () => {
  const app = 'http://localhost:8080';

  it('runs a page of the app\'s own origin as an anonymous origin, away from its storage', () => {
    expect(sandboxFor('http://localhost:8080/html/yhxy.html', app).split(' ')).not.toContain('allow-same-origin');
  });

  // The port is part of an origin, so localhost:9090 is foreign to an app on 8080.
  it.each(['https://vr.example.com/tour/1', 'http://localhost:9090/page'])('lets %s keep its own origin', (url) => {
    expect(sandboxFor(url, app).split(' ')).toContain('allow-same-origin');
  });

  it.each(['http://localhost:8080/x', 'https://vr.example.com/tour/1', 'not a url'])(
    'never lets %s navigate the app itself',
    (url) => {
      const rules = sandboxFor(url, app);
      expect(rules).toContain('allow-scripts');
      expect(rules).not.toContain('allow-top-navigation');
      expect(rules).not.toContain('allow-same-origin allow-scripts');
    },
  );
});
