// Screens animate dialogs and stack changes on real timers; on a busy machine those take longer
// than the library's one-second default wait, so waits get more room (the assertions are the same).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
