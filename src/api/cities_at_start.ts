// The entry file imports this before anything else: the city map's request leaves while the rest
// of the bundle evaluates.
import { requestCitiesEarly } from '@/api/start_cities';

requestCitiesEarly();
