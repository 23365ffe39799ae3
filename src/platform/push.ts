/** Push-notification service. */
export interface PushNotification {
  wasTapped?: boolean;
  [field: string]: unknown;
}

export interface PushService {
  readonly available: boolean;
  getToken(): Promise<string>;
  onNotification(handler: (notification: PushNotification) => void): void;
}

/** A browser has no push service of the bank's kind; the native shell brings one. */
export function webPush(): PushService {
  return {
    available: false,
    getToken: () => Promise.reject(new Error('Push notifications are not available')),
    onNotification() {
      throw new Error('Push notifications are not available');
    },
  };
}
