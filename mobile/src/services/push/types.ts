// The push client as the app sees it: the old SDK's "ids" and "opened" events on every platform.

export interface IdsEvent {
  userId: string;
  pushToken?: string;
}

export interface OpenedPayload {
  notificationID?: string;
  title?: string;
  body?: string;
  additionalData?: { screen?: string; object?: Record<string, unknown>; [key: string]: unknown };
  launchURL?: string;
  rawPayload?: unknown;
  [field: string]: unknown;
}

export interface OpenedEvent {
  notification: { payload: OpenedPayload; isAppInFocus?: boolean };
  action?: { actionID?: string };
}

export interface PushEvents {
  ids: IdsEvent;
  opened: OpenedEvent;
}

export type PushEventName = keyof PushEvents;
export type PushHandler<E extends PushEventName> = (event: PushEvents[E]) => void;

/** 0: nothing is shown while the app is in front; 1 and 2: the notification is shown. */
export type InFocusDisplay = 0 | 1 | 2;

export interface PushClientType {
  init(appId: string): void;
  inFocusDisplaying(mode: InFocusDisplay): void;
  addEventListener<E extends PushEventName>(event: E, handler: PushHandler<E>): void;
  removeEventListener<E extends PushEventName>(event: E, handler: PushHandler<E>): void;
}
