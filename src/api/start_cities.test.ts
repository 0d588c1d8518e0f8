/*
 * Counts requests to show that the early city request is sent once and used once. The pending
 * promise lives in a variable of the module, so it outlasts a test unless something takes it.
 */
import { requestCitiesEarly, takeCities } from '@/api/start_cities';
import { FakeHttp } from '@/test/fake_http';

const CITIES = '{"status":true,"msg":"成功","data":{"7":{"city_id":7,"city_name":"无锡"},"3":{"city_id":3,"city_name":"苏州"}}}';

let fake: FakeHttp;

beforeEach(() => {
  fake = new FakeHttp().on('Public/get_city', CITIES).install();
});

afterEach(async () => {
  // Nothing early is left over for the next test.
  await takeCities().catch(() => undefined);
  // Uninstalling comes last because `takeCities` sends a new request when no early one is pending,
  // and that one must still meet the fake.
  fake.uninstall();
});

describe('the city map asked for at start', () => {
  it('is sent once, handed to the first taker, and asked anew for the next', async () => {
    requestCitiesEarly();
    requestCitiesEarly();
    expect(fake.callsTo('Public/get_city')).toHaveLength(1);

    const first = await takeCities();
    expect(first.value.map((city) => city.id)).toEqual(['7', '3']);
    expect(fake.callsTo('Public/get_city')).toHaveLength(1);

    // The first take emptied the slot, so this one sends the second request.
    await takeCities();
    expect(fake.callsTo('Public/get_city')).toHaveLength(2);
  });

  it('passes a failure to its taker only, without an unhandled rejection before', async () => {
    fake.on('Public/get_city', () => {
      throw new Error('offline');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      requestCitiesEarly();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test lets the event loop turn before it looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // The empty `catch` in `requestCitiesEarly` makes a separate promise; the stored one still
      // rejects for whoever takes it.
      await expect(takeCities()).rejects.toThrow();
    } finally {
      // The listener sits on the whole process and would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('without an early request, asks when taken', async () => {
    await takeCities();
    expect(fake.callsTo('Public/get_city')).toHaveLength(1);
  });
});
