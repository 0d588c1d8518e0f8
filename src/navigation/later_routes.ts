// The screens that only navigation reaches: none of them is drawn by a cold start of the home
// tab. Their names are in the route table of types/routes, so the navigator can list these routes
// before their code arrives.
import type { ComponentType } from 'react';

import type { laterRoutes } from '@/types/routes';

export type LaterRouteName = (typeof laterRoutes)[number];

export type LaterScreens = Record<LaterRouteName, ComponentType>;
