/** The device's push facilities as the push service of the accounts feature uses them. */

/** The data object of a notification, or null when it carries none. */
export type PushData = Record<string, unknown> | null;

export interface AndroidChannel {
  id: string;
  name: string;
  /** Always the platform's default importance here. */
  importance: "default";
  vibrationPattern: number[];
  lightColor: string;
}

/** How a notification arriving in the foreground is presented. */
export interface ForegroundRule {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/** The notification that launched the app, if any. */
export interface LaunchNotification {
  id: string;
  data: PushData;
}

export interface PushNotifications {
  setForegroundRule(rule: ForegroundRule): void;
  setAndroidChannel(channel: AndroidChannel): Promise<void>;
  /** "granted", "denied" or "undetermined". */
  getPermissionStatus(): Promise<string>;
  /** Shows the system's permission dialog; returns the new status. */
  requestPermission(): Promise<string>;
  /** This device's push token for the project, or null where the platform has none. */
  getPushToken(projectId: string): Promise<string | null>;
  setBadgeCount(count: number): Promise<void>;
  dismissAll(): Promise<void>;
  getLaunchNotification(): Promise<LaunchNotification | null>;
  /** Calls `onTap` with each tapped notification's data; returns the remover. */
  addTapListener(onTap: (data: PushData) => void): () => void;
}

export interface DeviceFacts {
  /** false on an emulator, and in a browser, which has no push device. */
  isDevice: boolean;
  /** The device maker's name, or null when unknown. */
  manufacturer: string | null;
}
