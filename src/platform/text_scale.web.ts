// react-native-web draws font sizes in pixels, which ignore the browser's own text size setting.
// That setting shows as the root font size: its ratio to the 16 px default is the web build's
// font scale. A 1rem wide probe tells when the setting changes while the page is open.
import { useSyncExternalStore } from 'react';

const DEFAULT_ROOT_SIZE = 16;

function readScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_SIZE : 1;
}

let scale: number | null = null;
const listeners = new Set<() => void>();
let probe: HTMLElement | null = null;

function watchRootSize(): void {
  if (probe || typeof ResizeObserver === 'undefined') return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    listeners.forEach((listener) => listener());
  }).observe(probe);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  watchRootSize();
  return () => listeners.delete(listener);
}

function snapshot(): number {
  if (scale === null) scale = readScale();
  return scale;
}

/** The factor the app itself applies to its font sizes: here, the whole setting. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}

/** The browser's text size setting, as a multiple of the default. */
export function fontScaleSetting(): number {
  return snapshot();
}
