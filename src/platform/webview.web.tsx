// The in-app web view in a browser: an iframe.
import { createElement } from 'react';

export interface WebFrameProps {
  url: string;
  title: string;
}

/**
 * A page from another origin keeps its own origin inside the sandbox. A page from the app's own
 * origin does not: with script and its real origin it could read the app's storage, the login
 * token included, so it runs as an anonymous origin instead.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-presentation';
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`;
}

export function WebFrame({ url, title }: WebFrameProps) {
  const appOrigin = typeof window === 'undefined' ? '' : window.location.origin;
  return createElement('iframe', {
    src: url,
    title,
    'data-testid': 'web-frame',
    sandbox: sandboxFor(url, appOrigin),
    allow: 'fullscreen; gyroscope; accelerometer',
    referrerPolicy: 'no-referrer-when-downgrade',
    style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#fff' },
  });
}
