// What a screen test file sets up around each of its tests: the fake back end at the Http seam,
// spies on navigation, and the overlays (toasts, dialogs, loading) cleared after each test so none
// is left over for the next. Called once at the top of a file, it registers the hooks itself.
import { FakeHttp } from '@/test/fake_http';
import { setLogSink } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { resetOverlays } from '@/widgets/overlay_store';

export interface ScreenKitOptions {
  /** The answers every test starts with; a test adds its own with `kit.http.on`. */
  routes?: (http: FakeHttp) => FakeHttp;
  /** When false, the fake is made but not installed: the test installs it when it is ready. */
  install?: boolean;
  /**
   * Replaces RouterUtils' push, pop and loginTo with spies that go nowhere, for a screen rendered
   * alone (a test with a real stack leaves them out and reads the stack instead).
   */
  navigation?: boolean;
  /** Collects what the app logs, each line as one text, into `kit.logs`. */
  logs?: boolean;
}

export interface ScreenKit {
  /** This test's fake back end. */
  readonly http: FakeHttp;
  /** The navigation spies of this test (with `navigation: true`). */
  readonly push: jest.SpyInstance;
  readonly pop: jest.SpyInstance;
  readonly loginTo: jest.SpyInstance;
  /** The lines logged during this test (with `logs: true`). */
  readonly logs: string[];
}

export function screenKit(options: ScreenKitOptions = {}): ScreenKit {
  let http: FakeHttp | null = null;
  let spies: { push: jest.SpyInstance; pop: jest.SpyInstance; loginTo: jest.SpyInstance } | null = null;
  let logs: string[] = [];

  beforeEach(() => {
    http = (options.routes ?? ((fake) => fake))(new FakeHttp());
    if (options.install !== false) http.install();
    if (options.navigation) {
      spies = {
        push: jest.spyOn(RouterUtils, 'push').mockResolvedValue(undefined),
        pop: jest.spyOn(RouterUtils, 'pop').mockImplementation(() => {}),
        loginTo: jest.spyOn(RouterUtils, 'loginTo').mockResolvedValue(undefined),
      };
    }
    logs = [];
    if (options.logs) setLogSink((...parts) => logs.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')));
  });

  afterEach(() => {
    http?.uninstall();
    http = null;
    if (spies) for (const spy of Object.values(spies)) spy.mockRestore();
    spies = null;
    if (options.logs) setLogSink(null);
    resetOverlays();
  });

  const current = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`the screen kit's ${what} is read outside a test`);
    return value;
  };

  return {
    get http() {
      return current(http, 'fake back end');
    },
    get push() {
      return current(spies, 'navigation (screenKit({ navigation: true }))').push;
    },
    get pop() {
      return current(spies, 'navigation (screenKit({ navigation: true }))').pop;
    },
    get loginTo() {
      return current(spies, 'navigation (screenKit({ navigation: true }))').loginTo;
    },
    get logs() {
      return logs;
    },
  };
}
