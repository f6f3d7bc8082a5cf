// The bridge of the face-authentication plugin: one function per action, each sending its
// arguments as one list, in order, to the plugin's native side.

/** How the native side is reached: the bridge's message call. */
export type Exec = (
  success: (result?: unknown) => void,
  failure: (error?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

export const FACE_AUTH_MODULE_ID = 'com.korvane.faceauthplugin.faceAuthPlugin';
export const FACE_AUTH_SERVICE = 'faceAuthPlugin';

export type Success = (result?: unknown) => void;
export type Failure = (error?: unknown) => void;

export interface FaceAuthPlugin {
  enrol(
    userId: string,
    faceAuthAPIKey: string,
    faceAuthAPISecret: string,
    success: Success,
    error: Failure,
  ): void;
  authenticate(
    userId: string,
    faceAuthAPIKey: string,
    faceAuthAPISecret: string,
    success: Success,
    error: Failure,
  ): void;
  authenticateImage(
    userId: string,
    faceAuthAPIKey: string,
    faceAuthAPISecret: string,
    base64: string,
    success: Success,
    error: Failure,
  ): void;
}

export function createFaceAuthPlugin(exec: Exec): FaceAuthPlugin {
  return {
    enrol(userId, faceAuthAPIKey, faceAuthAPISecret, success, error) {
      exec(success, error, FACE_AUTH_SERVICE, 'enrol', [userId, faceAuthAPIKey, faceAuthAPISecret]);
    },
    authenticate(userId, faceAuthAPIKey, faceAuthAPISecret, success, error) {
      exec(success, error, FACE_AUTH_SERVICE, 'authenticate', [
        userId,
        faceAuthAPIKey,
        faceAuthAPISecret,
      ]);
    },
    authenticateImage(userId, faceAuthAPIKey, faceAuthAPISecret, base64, success, error) {
      exec(success, error, FACE_AUTH_SERVICE, 'authenticateImage', [
        userId,
        faceAuthAPIKey,
        faceAuthAPISecret,
        base64,
      ]);
    },
  };
}
