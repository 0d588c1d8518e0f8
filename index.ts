/*
 * Runs two start-up modules first, then registers the root component.
 */
import '@/api/cities_at_start';
import '@/navigation/address_at_start';

import { registerRootComponent } from 'expo';

import { Main } from '@/main';

registerRootComponent(Main);
