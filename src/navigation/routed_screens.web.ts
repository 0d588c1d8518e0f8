// The screens that navigation reaches come in a chunk of their own, which the browser fetches when
// the first of them is shown: a cold start of the home tab loads none of their code.
import type { ComponentType } from 'react';

import { deferredGroup } from '@/navigation/deferred_group';
import { laterRoutes } from '@/navigation/later_routes';
import { devOnlyRoutes, type DevRouteName } from '@/types/routes';

const later = () => import('@/navigation/later_screens');

export const routedScreens = deferredGroup(laterRoutes, () => later().then((chunk) => chunk.laterScreens));

// The development screens travel in the same chunk, which release builds do not have.
export const devScreens: Partial<Record<DevRouteName, ComponentType>> =
  __DEV__ || process.env.EXPO_PUBLIC_LOCAL_BACKEND === '1'
    ? deferredGroup(devOnlyRoutes, () => later().then((chunk) => chunk.devScreens as Record<DevRouteName, ComponentType>))
    : {};
