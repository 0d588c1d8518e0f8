// The chat journeys against the default local back end, with all of its additions.
import { chatJourneys } from './chat_journeys';

chatJourneys('default');
