// The screens that navigation reaches, with the later parts of the home tab, come in a chunk of their
// own: a cold start of the home tab loads none of their code. Until the chunk is here, a screen
// shows its title bar with the back control.
import type { ComponentType } from 'react';

import { LaterBar } from '@/navigation/later_bar';
import { devOnlyRoutes, type DevRouteName, laterRoutes } from '@/types/routes';
import { afterFirstScreen } from '@/util/first_screen';
import { deferredGroup } from '@/widgets/deferred_group';
import { provideLaterParts } from '@/widgets/later_parts';

const later = () => import('@/navigation/later_screens');

// The chunk is fetched when the home tab's first screen is complete and the page is idle, or at the
// user's first touch or key if that comes sooner: it is then there when they open a screen, and
// still there if the network goes away before they do. A screen opened by its address asks for it
// itself. A failure here is left to the load of the screen that needs the chunk.
if (typeof document !== 'undefined') {
  let asked = false;
  const prefetch = () => {
    document.removeEventListener('pointerdown', prefetch, true);
    document.removeEventListener('keydown', prefetch, true);
    if (asked) return;
    asked = true;
    later().catch(() => undefined);
  };
  document.addEventListener('pointerdown', prefetch, true);
  document.addEventListener('keydown', prefetch, true);
  afterFirstScreen(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch);
    else setTimeout(prefetch, 0);
  });
}

provideLaterParts(() => later().then((chunk) => chunk.laterParts));

export const routedScreens = deferredGroup(laterRoutes, () => later().then((chunk) => chunk.laterScreens), LaterBar);

// The development screens travel in the same chunk, which release builds do not have.
export const devScreens: Partial<Record<DevRouteName, ComponentType>> =
  __DEV__ || process.env.EXPO_PUBLIC_LOCAL_BACKEND === '1'
    ? deferredGroup(devOnlyRoutes, () => later().then((chunk) => chunk.devScreens as Record<DevRouteName, ComponentType>))
    : {};
