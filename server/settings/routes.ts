// Public/setting: the service's general settings, open to everybody; the user tab reads the
// customer-service number and the about page the self-description.
import { ok, type RouteModule } from '../api';
import { ABOUT_HTML } from './about';

export function settingsRoutes(contactPhone: string): RouteModule {
  return (router) => {
    router.get('Public/setting', () => ok({ website_contact: contactPhone, website_present: ABOUT_HTML }));
  };
}
