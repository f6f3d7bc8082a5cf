// The device itself: what it tells about itself and the links of the app that open it.

/** The event that the app's configured links fire when they open the app. */
export const APP_LINK_EVENT = 'wildcardusers';

/** A link of the app's that opened the app or brought it forward. */
export interface DeepLink {
  /** The whole address as the link event carries it. */
  url: string;
}

/** What the device tells about itself. */
export interface DeviceInfo {
  /** A stable identifier of the installation; absent where the device gives none. */
  uuid?: string;
  /** The operating system's name, as the device reports it. */
  platform?: string;
}
