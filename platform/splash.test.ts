// The splash screen is held before the root view can be drawn: as the app's code loads, not in
// an effect after the first render.
const order: string[] = [];

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => {
    order.push('hold');
    return Promise.resolve(true);
  }),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => order.push('register')),
}));

test('the hold comes before the root component is registered, once', () => {
  jest.isolateModules(() => {
    require('../index');
  });
  expect(order).toEqual(['hold', 'register']);
});
