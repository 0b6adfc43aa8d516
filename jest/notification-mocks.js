/* global jest */
// The notifications and background task modules have no native side under jest: these stand in
// for them, recording what the app asks. Tests reach them with jest.requireMock(...).
jest.mock('expo-notifications', () => {
  let lastResponse = null;
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 6 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn(() => lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      lastResponse = null;
    }),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    scheduleNotificationAsync: jest.fn(async (request) => request.identifier ?? 'id'),
    /** Test hook: the response the next launch reports. */
    __setLastResponse: (response) => {
      lastResponse = response;
    },
  };
});
jest.mock('expo-task-manager', () => {
  const registered = new Set();
  return {
    defineTask: jest.fn(),
    isTaskRegisteredAsync: jest.fn(async (name) => registered.has(name)),
    __registered: registered,
  };
});
jest.mock('expo-background-task', () => {
  const taskManager = jest.requireMock('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: jest.fn(async (name) => {
      taskManager.__registered.add(name);
    }),
    unregisterTaskAsync: jest.fn(async (name) => {
      taskManager.__registered.delete(name);
    }),
  };
});
