// The daily reminder as a local notification (no server, no account), through expo-notifications.
// The module is loaded at its first use: loading it registers listeners of its own, which a
// reader who never turns the reminder on has no use for.
import type * as NotificationsModule from 'expo-notifications';
import { Linking, Platform } from 'react-native';

let loaded: Promise<typeof NotificationsModule> | null = null;
const load = () => (loaded ??= import('expo-notifications'));

export interface DailyReminders {
  /** Whether this platform can show a reminder at all. */
  supported: boolean;
  /** Asks for the permission when it is not given yet; true when notifications may be shown. */
  allow(): Promise<boolean>;
  /** Replaces the daily reminder by one at hour:minute. */
  schedule(hour: number, minute: number, title: string, body: string): Promise<void>;
  cancel(): Promise<void>;
  /** Calls the listener when the user opens the reminder, also one that started the app. */
  onOpened(listener: () => void): () => void;
  /** Opens the app's page of the system settings, where a refused permission can be given. */
  openSettings?(): Promise<void>;
}

const ID = 'ostiva-rappel-quotidien';
const CHANNEL = 'rappel';

let handlerSet = false;

export const reminders: DailyReminders = {
  supported: true,
  async allow() {
    const Notifications = await load();
    const now = await Notifications.getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async schedule(hour, minute, title, body) {
    const Notifications = await load();
    if (!handlerSet) {
      handlerSet = true;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    }
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Rappel quotidien',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    await Notifications.cancelScheduledNotificationAsync(ID);
    await Notifications.scheduleNotificationAsync({
      identifier: ID,
      content: { title, body, data: { open: 'plan' } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL },
    });
  },
  cancel: async () => (await load()).cancelScheduledNotificationAsync(ID),
  openSettings: () => Linking.openSettings(),
  onOpened(listener) {
    const isOurs = (r: NotificationsModule.NotificationResponse | null) =>
      r?.notification.request.identifier === ID;
    let live = true;
    let sub: { remove(): void } | null = null;
    void load().then(
      async (Notifications) => {
        if (!live) return;
        sub = Notifications.addNotificationResponseReceivedListener((r) => {
          if (isOurs(r)) listener();
        });
        // The reminder that started the app.
        const r = await Notifications.getLastNotificationResponseAsync();
        if (live && isOurs(r)) {
          listener();
          await Notifications.clearLastNotificationResponseAsync();
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
      sub?.remove();
    };
  },
};
