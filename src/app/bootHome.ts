// The home document's first module: its styles with the document, its code after.
import 'swiper/css';
import '../screens/mainScreen/home.css';
import '../watchlist/pages.css';
import './framework7.less';
import 'virtual:framework7-colors.css';
import './animations.css';
import './app.css';
import { followColorScheme } from '../ui/colorScheme';
import { boot } from './boot';

followColorScheme(window);
boot(() => import('./startHome'));
