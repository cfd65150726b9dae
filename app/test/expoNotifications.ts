/** The phone's notification scheduler, in memory: the edge of expo-notifications for the screen tests. */
export enum SchedulableTriggerInputTypes {
  DATE = 'date',
}

interface Request {
  identifier: string;
  content: { title: string; data?: Record<string, unknown> };
  trigger: { type: SchedulableTriggerInputTypes; date: number };
}

const scheduled = new Map<string, Request>();

export const setNotificationHandler = (): void => undefined;
export const requestPermissionsAsync = async () => ({ granted: true, status: 'granted' });
export const getAllScheduledNotificationsAsync = async (): Promise<Request[]> => [...scheduled.values()];
export const cancelScheduledNotificationAsync = async (identifier: string): Promise<void> => {
  scheduled.delete(identifier);
};
export const scheduleNotificationAsync = async (request: Request): Promise<string> => {
  scheduled.set(request.identifier, request);
  return request.identifier;
};

/** What the phone would show, and when: title and time of each scheduled notification, soonest first. */
export const scheduledNotifications = (): { title: string; at: number }[] =>
  [...scheduled.values()].map((request) => ({ title: request.content.title, at: request.trigger.date })).sort((a, b) => a.at - b.at);

export const clearScheduledNotifications = (): void => scheduled.clear();
