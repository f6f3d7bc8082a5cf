/** Push registration options, one set per platform. */
export interface PushOptions {
  android?: { senderID: string };
  browser?: { pushServiceURL: string };
  ios?: { alert: string; badge: string; sound: string };
  windows?: Record<string, never>;
}

/**
 * Push registration: the registration identifier arrives through `registered`, a failure of the
 * facility through `failed`; notifications are not taken. Neither handler runs during the call.
 */
export interface Push {
  register(
    options: PushOptions,
    registered: (registrationId: string) => void,
    failed: (error: unknown) => void,
  ): void;
}
