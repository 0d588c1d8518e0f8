// The state behind the one overlay host: a stack of modal layers (dialogs, sheets, the loading
// overlay, the photo viewer) and a single toast slot. Plain functions change it from anywhere;
// `OverlayHost` draws it. No React in here, so tests can read it directly.
import type { ReactElement } from 'react';

export type ToastPosition = 'bottom' | 'center';

/** How long a toast stays, the platform's short length. */
export const TOAST_MILLIS = 2000;

export interface ToastState {
  id: number;
  text: string;
  position: ToastPosition;
  /** Set when its time is up: the host fades it out, then calls `clearToast`. */
  leaving: boolean;
}

export type LayerKind = 'dialog' | 'sheet' | 'loading' | 'photos';

export interface Layer {
  id: number;
  kind: LayerKind;
  element: ReactElement;
  /** Barrier colour behind the layer. */
  barrier: string;
  /** Runs on the Android back key while this layer is on top; null refuses the key. */
  onBack: (() => void) | null;
  /** Runs on a tap on the barrier; null leaves the layer open. */
  onBarrierTap: (() => void) | null;
  /** Set by `closeLayer`: the host plays the exit animation, then calls `removeLayer`. */
  closing: boolean;
}

export interface OverlayState {
  layers: readonly Layer[];
  toast: ToastState | null;
  /** The id of the loading layer while one is open. */
  loadingId: number | null;
}

const empty: OverlayState = { layers: [], toast: null, loadingId: null };

let state: OverlayState = empty;
let sequence = 0;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function update(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlayState(): OverlayState {
  return state;
}

export function nextId(): number {
  sequence += 1;
  return sequence;
}

export function showToast(text: string, position: ToastPosition): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  const id = nextId();
  update({ ...state, toast: { id, text, position, leaving: false } });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (state.toast?.id === id) update({ ...state, toast: { ...state.toast, leaving: true } });
  }, TOAST_MILLIS);
}

/** Called by the host when a toast's fade-out has ended. */
export function clearToast(id: number): void {
  if (state.toast?.id === id) update({ ...state, toast: null });
}

export function openLayer(layer: Omit<Layer, 'closing' | 'id'> & { id?: number }): number {
  const id = layer.id ?? nextId();
  update({ ...state, layers: [...state.layers, { ...layer, id, closing: false }] });
  return id;
}

/** Starts the exit of a layer; closing one that is already closing or gone does nothing. */
export function closeLayer(id: number): void {
  const layer = state.layers.find((item) => item.id === id);
  if (!layer || layer.closing) return;
  update({
    ...state,
    layers: state.layers.map((item) => (item.id === id ? { ...item, closing: true } : item)),
    loadingId: state.loadingId === id ? null : state.loadingId,
  });
}

/** Called by the host when a layer's exit animation has ended. */
export function removeLayer(id: number): void {
  if (!state.layers.some((item) => item.id === id)) return;
  update({ ...state, layers: state.layers.filter((item) => item.id !== id) });
}

export function replaceElement(id: number, element: ReactElement): void {
  update({ ...state, layers: state.layers.map((item) => (item.id === id ? { ...item, element } : item)) });
}

export function setLoadingId(id: number | null): void {
  update({ ...state, loadingId: id });
}

/** The top layer that is not on its way out, the one the back key and the barrier talk to. */
export function topLayer(): Layer | undefined {
  for (let i = state.layers.length - 1; i >= 0; i -= 1) {
    if (!state.layers[i].closing) return state.layers[i];
  }
  return undefined;
}

/**
 * The Android back key: true when an overlay took it (closing the top layer or refusing the key),
 * false when no overlay is open and the navigator should have it.
 */
export function handleBack(): boolean {
  const layer = topLayer();
  if (!layer) return false;
  layer.onBack?.();
  return true;
}

/** Tests only: forget every layer and the toast. */
export function resetOverlays(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  update(empty);
}
