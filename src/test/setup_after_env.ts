// Screens animate dialogs and stack changes on real timers; on a busy machine those take longer
// than the library's one-second default wait, so waits get more room (the assertions are the same).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// Each test starts with no kept answers, so an earlier test's pages never stand in for a failure.
afterEach(async () => {
  const { keptAnswers } = jest.requireActual<typeof import('@/api/kept_get')>('@/api/kept_get');
  await keptAnswers.clear();
});

// The later parts come straight from their modules, as on phones, from a fresh load in each test;
// a test of a failed load hands in a loader of its own.
beforeEach(() => {
  const { provideLaterParts } = jest.requireActual<typeof import('@/widgets/later_parts')>('@/widgets/later_parts');
  const { directLaterParts } = jest.requireActual<typeof import('@/test/later_parts')>('@/test/later_parts');
  provideLaterParts(directLaterParts);
});
