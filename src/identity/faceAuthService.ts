/**
 * A single string constant, with no imports or logic behind it.
 */
export const FACE_AUTH_SERVICE = 'faceAuthPlugin';
