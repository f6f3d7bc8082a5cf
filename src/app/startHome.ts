// The home document always shows the watch list: its styles come with the document, not with the
// page modules that are loaded later.
import 'swiper/css';
import '../screens/mainScreen/home.css';
import '../watchlist/pages.css';
import { startDocument } from './start';

void startDocument('../');
