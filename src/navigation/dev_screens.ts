// Screens for development and for builds against the local back end only. The navigator requires
// this module behind a build-time condition, so release builds carry none of it.
import type { ComponentType } from 'react';

import type { DevRouteName } from '@/types/routes';
import { DevGallery } from '@/views/dev_gallery';

export const devScreens: Record<DevRouteName, ComponentType> = { DevGallery };
