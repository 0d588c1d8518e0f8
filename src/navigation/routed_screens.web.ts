// The screens that navigation reaches, with the later parts of the home tab, come in a chunk of their
// own, which the browser fetches when the first of them is shown: a cold start of the home tab loads
// none of their code.
import type { ComponentType } from 'react';

import { devOnlyRoutes, type DevRouteName, laterRoutes } from '@/types/routes';
import { deferredGroup } from '@/widgets/deferred_group';
import { provideLaterParts } from '@/widgets/later_parts';

const later = () => import('@/navigation/later_screens');

// The user's first touch or key starts fetching the chunk: it is then there when they open a
// screen, and still there if the network goes away before they do, while the cold start itself
// loads none of it. A failure here is left to the load of the screen that needs the chunk.
if (typeof document !== 'undefined') {
  const prefetch = () => {
    document.removeEventListener('pointerdown', prefetch, true);
    document.removeEventListener('keydown', prefetch, true);
    later().catch(() => undefined);
  };
  document.addEventListener('pointerdown', prefetch, true);
  document.addEventListener('keydown', prefetch, true);
}

provideLaterParts(() => later().then((chunk) => chunk.laterParts));

export const routedScreens = deferredGroup(laterRoutes, () => later().then((chunk) => chunk.laterScreens));

// The development screens travel in the same chunk, which release builds do not have.
export const devScreens: Partial<Record<DevRouteName, ComponentType>> =
  __DEV__ || process.env.EXPO_PUBLIC_LOCAL_BACKEND === '1'
    ? deferredGroup(devOnlyRoutes, () => later().then((chunk) => chunk.devScreens as Record<DevRouteName, ComponentType>))
    : {};
