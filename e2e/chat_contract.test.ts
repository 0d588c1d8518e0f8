// The chat journeys against the local back end in contract mode: a service that sends and reads
// nothing beyond the contract, so the app must stay exact without any of the additions.
import { chatJourneys } from './chat_journeys';

chatJourneys('contract');
