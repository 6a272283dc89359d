import Permissions from 'expo-notifications/build/NotificationPermissionsModule';
import Presenter from 'expo-notifications/build/NotificationPresenterModule';
import Scheduler from 'expo-notifications/build/NotificationScheduler';
import Emitter from 'expo-notifications/build/NotificationsEmitterModule';
import { DeviceEventEmitter } from 'react-native';

type Request = { identifier: string; content: Record<string, unknown>; trigger: unknown };
type Permission = 'granted' | 'denied' | 'undetermined';

/**
 * A phone for expo-notifications under Jest. jest-expo runs the module's own JavaScript over native
 * modules that are bare mocks (every call resolves to nothing); this fills those mocks in with a small
 * in-memory notification service, so code under test goes through the real module API.
 */
export interface FakePhone {
  /** Scheduled requests by identifier, as the native scheduler holds them. */
  scheduled: Map<string, Request>;
  /** Notifications in the shade. */
  presented: Request[];
  permission: Permission;
  /** What the user answers when asked. */
  answer: Permission;
  canAskAgain: boolean;
  /** How often the permission was asked for. */
  asked: number;
  /** The reminder that started the app, if one did. */
  lastResponse: unknown;
  scheduleCalls: string[];
  cancelCalls: string[];
}

// The native modules' methods are typed optional (a platform may lack one); under jest-expo each is a mock.
const mock = (method: unknown) => method as jest.Mock;

export function installFakePhone(): FakePhone {
  const phone: FakePhone = {
    scheduled: new Map(),
    presented: [],
    permission: 'undetermined',
    answer: 'granted',
    canAskAgain: true,
    asked: 0,
    lastResponse: null,
    scheduleCalls: [],
    cancelCalls: [],
  };
  const status = () => ({
    status: phone.permission,
    granted: phone.permission === 'granted',
    canAskAgain: phone.canAskAgain && phone.permission !== 'denied',
    expires: 'never',
  });
  mock(Permissions.getPermissionsAsync).mockImplementation(async () => status());
  mock(Permissions.requestPermissionsAsync).mockImplementation(async () => {
    phone.asked++;
    phone.permission = phone.answer;
    return status();
  });
  mock(Scheduler.getAllScheduledNotificationsAsync).mockImplementation(async () => [
    ...phone.scheduled.values(),
  ]);
  mock(Scheduler.scheduleNotificationAsync).mockImplementation(
    async (identifier: string, content: Record<string, unknown>, trigger: unknown) => {
      phone.scheduleCalls.push(identifier);
      phone.scheduled.set(identifier, { identifier, content, trigger });
      return identifier;
    },
  );
  mock(Scheduler.cancelScheduledNotificationAsync).mockImplementation(async (identifier: string) => {
    phone.cancelCalls.push(identifier);
    phone.scheduled.delete(identifier);
  });
  mock(Presenter.getPresentedNotificationsAsync).mockImplementation(async () =>
    phone.presented.map((request) => ({ request, date: 0 })),
  );
  mock(Presenter.dismissNotificationAsync).mockImplementation(async (identifier: string) => {
    phone.presented = phone.presented.filter((r) => r.identifier !== identifier);
  });
  mock(Emitter.getLastNotificationResponse).mockImplementation(() => phone.lastResponse);
  mock(Emitter.clearLastNotificationResponse).mockImplementation(() => {
    phone.lastResponse = null;
  });
  return phone;
}

/** A tap on the notification `request`, as the module reports it. */
export function notificationResponse(request: Request) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request, date: Date.now() },
  };
}

/** The user taps a notification while the app runs. */
export function tapNotification(request: Request): void {
  DeviceEventEmitter.emit('onDidReceiveNotificationResponse', notificationResponse(request));
}
