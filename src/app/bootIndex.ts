// The index document's first module. The styles come with the document, so that the login
// screen painted into it is dressed before any code has arrived; the code comes after.
import './framework7.less';
import 'virtual:framework7-colors.css';
import './animations.css';
import './app.css';
import { followColorScheme } from '../ui/colorScheme';
import { boot } from './boot';

followColorScheme(window);
boot(() => import('./startIndex'));
