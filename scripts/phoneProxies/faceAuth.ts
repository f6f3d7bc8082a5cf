// The browser proxy of the face-authentication plugin, built into the plugin when it is staged.
import { proxyFor, registerProxy } from './standIns';
import { FACE_AUTH_SERVICE } from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';

const ACTIONS = ['enrol', 'authenticate', 'authenticateImage'];

// The kit's name only matters to the kit's own stand-in.
registerProxy(FACE_AUTH_SERVICE, proxyFor(document, FACE_AUTH_SERVICE, '', ACTIONS));
