/** A push message as the push messaging service delivers it. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
}

/** The push messaging service (Firebase Cloud Messaging on the device). */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  /** The current token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every new token; the subscription lasts for the process. */
  onTokenRefresh(listener: (token: string) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Sets the handler of messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void): void;
}
