// The browser's live permission status (the web twin, loaded by its own name here).

type Status = { state: PermissionState };
type Query = (descriptor: { name: string }) => Promise<Status>;

const page = globalThis as { navigator?: { permissions?: { query: Query } } };
/**
 * The whole descriptor, undefined where the runtime has no navigator; afterEach uses it to choose
 * between restoring and deleting.
 */
const realNavigator = Object.getOwnPropertyDescriptor(page, 'navigator');

function installPermissions(query?: Query) {
  // Configurable, so that the next test can define it again and afterEach can restore or delete
  // it.
  Object.defineProperty(page, 'navigator', {
    configurable: true,
    value: query === undefined ? {} : { permissions: { query } },
  });
}

/**
 * Call installPermissions first: the module queries as it loads, so a navigator installed later
 * would miss that query.
 */
function loadTwin(): typeof import('./geolocationPermission.web') {
  let twin: typeof import('./geolocationPermission.web') | undefined;
  jest.isolateModules(() => {
    // A fresh copy per test: the query is made as the module loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    twin = require('./geolocationPermission.web');
  });
  // isolateModules runs its callback synchronously, so the module is already assigned here.
  return twin!;
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(page, 'navigator', realNavigator);
  else delete page.navigator;
});

test('asks once, as it loads, and then follows the live status: only a grant counts', async () => {
  // One object is changed in place below, as a live status would be; the answers must follow it
  // without a second query.
  const status: Status = { state: 'prompt' };
  const query = jest.fn(async () => status);
  installPermissions(query);
  const { browserPermissionState } = loadTwin();
  expect(query).toHaveBeenCalledWith({ name: 'geolocation' });

  // An undecided 'prompt' is reported as 'denied', the same as a refusal.
  expect(await browserPermissionState()).toBe('denied');
  status.state = 'granted';
  expect(await browserPermissionState()).toBe('whileInUse');
  status.state = 'denied';
  expect(await browserPermissionState()).toBe('denied');
  expect(query).toHaveBeenCalledTimes(1);
});

test('a browser that cannot tell leaves the check to the location module, and is asked again', async () => {
  // The rejection goes to the query made at load, so the first answer is undefined; the retry gets
  // 'granted', which makes two queries in all.
  const query = jest
    .fn<ReturnType<Query>, Parameters<Query>>()
    .mockRejectedValueOnce(new TypeError('not supported'))
    .mockResolvedValue({ state: 'granted' });
  installPermissions(query);
  const { browserPermissionState } = loadTwin();
  expect(await browserPermissionState()).toBeUndefined();
  expect(await browserPermissionState()).toBe('whileInUse');
  expect(query).toHaveBeenCalledTimes(2);
});

test('without the permissions API there is no answer here', async () => {
  // With no query given, navigator is an empty object and has no permissions property.
  installPermissions();
  const { browserPermissionState } = loadTwin();
  expect(await browserPermissionState()).toBeUndefined();
});
