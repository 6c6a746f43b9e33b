// The web app's update watch over a fake service worker container that answers later, as the
// browser's does.
import { appUpdates } from './appUpdate.web';

class FakeWorker extends EventTarget {
  state = 'installing';
  postMessage = jest.fn();
  /**
   * State and slots change before the event goes out, because the watching code reads
   * registration.waiting as soon as its listener is called. With the order turned round, a
   * finished install would look as if nothing were waiting.
   */
  install(registration: FakeRegistration) {
    this.state = 'installed';
    registration.installing = null;
    registration.waiting = this;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * The installing slot is filled first: the updatefound listeners take the worker from there to
   * follow its state.
   */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = null;
  registration = new FakeRegistration();
  register = jest.fn(() => Promise.resolve(this.registration));
  getRegistration = () => Promise.resolve(this.registration);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the chains behind register
 * and getRegistration have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let sw: FakeContainer;
let reload: jest.Mock;
const saved = { dev: __DEV__, navigator: globalThis.navigator, location: globalThis.location };

beforeEach(() => {
  // Registrations are remembered per container, so a new one makes each test register afresh.
  sw = new FakeContainer();
  reload = jest.fn();
  // In development container() gives null, and then none of the paths tested here would run.
  Object.assign(globalThis, { __DEV__: false });
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: sw }, configurable: true });
  Object.defineProperty(globalThis, 'location', { value: { reload }, configurable: true });
});
afterEach(() => {
  Object.assign(globalThis, { __DEV__: saved.dev });
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  Object.defineProperty(globalThis, 'location', { value: saved.location, configurable: true });
});

describe('watch', () => {
  // Only whether a controller exists matters: null marks a page no worker controls yet, an empty
  // object one already run by an older version.
  test.each([
    ['the first install, with no version running', null, false],
    ['a new version installed beside the running one', {}, true],
  ])('%s', async (_case, controller, told) => {
    sw.controller = controller;
    const onWaiting = jest.fn();
    appUpdates.watch(onWaiting);
    // The updatefound listener is added once registration resolves; a worker found before that
    // would go unnoticed.
    await flush();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
    const worker = new FakeWorker();
    sw.registration.found(worker);
    expect(onWaiting).not.toHaveBeenCalled();
    worker.install(sw.registration);
    expect(onWaiting).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  test('a version left waiting by an earlier visit is told at once', async () => {
    sw.controller = {};
    sw.registration.waiting = new FakeWorker();
    const onWaiting = jest.fn();
    appUpdates.watch(onWaiting);
    await flush();
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });

  test('after stopping, nothing is told', async () => {
    sw.controller = {};
    sw.registration.waiting = new FakeWorker();
    const onWaiting = jest.fn();
    // Stopped before registration has resolved, so the updatefound listener is never added and
    // neither the waiting worker nor the later one is reported.
    appUpdates.watch(onWaiting)();
    await flush();
    const worker = new FakeWorker();
    sw.registration.found(worker);
    worker.install(sw.registration);
    expect(onWaiting).not.toHaveBeenCalled();
  });
});

describe('apply', () => {
  test('asks the waiting version to take over, and reloads once it controls the page', async () => {
    sw.controller = {};
    const waiting = new FakeWorker();
    sw.registration.waiting = waiting;
    appUpdates.apply();
    await flush();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    sw.dispatchEvent(new Event('controllerchange'));
    // The listener is added with once, so a second change of controller must not reload again.
    sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('with no version waiting any more (another tab took it), only reloads', async () => {
    sw.controller = {};
    appUpdates.apply();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('offlineReady', () => {
  test('waits for the first worker to be active, registering once with the watch', async () => {
    appUpdates.watch(jest.fn());
    let ready: boolean | null = null;
    void appUpdates.offlineReady().then((r) => (ready = r));
    await flush();
    expect(sw.register).toHaveBeenCalledTimes(1);
    const worker = new FakeWorker();
    sw.registration.found(worker);
    worker.install(sw.registration);
    await flush();
    // Installed is not yet active: its files may still be on their way.
    expect(ready).toBeNull();
    // The fake declares no active slot, so it is added here; onState accepts either that slot or
    // the activated state.
    Object.assign(sw.registration, { waiting: null, active: worker });
    worker.state = 'activated';
    worker.dispatchEvent(new Event('statechange'));
    await flush();
    expect(ready).toBe(true);
  });

  test.each([
    ['an install that fails', 'install'],
    ['a registration refused', 'register'],
  ])('%s says the files are not kept', async (_, how) => {
    // The rejection is turned into a null registration, which offlineReady answers with false.
    if (how === 'register') sw.register.mockImplementationOnce(() => Promise.reject(new Error('refusé')));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ready = appUpdates.offlineReady();
    await flush();
    if (how === 'install') {
      const worker = new FakeWorker();
      sw.registration.found(worker);
      // Cleared before the worker turns redundant: a worker still in this slot counts as a newer
      // attempt, so check would listen again and ready would never settle.
      sw.registration.installing = null;
      worker.state = 'redundant';
      worker.dispatchEvent(new Event('statechange'));
    }
    await expect(ready).resolves.toBe(false);
  });
});
