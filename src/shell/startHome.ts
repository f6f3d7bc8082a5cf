import { startDocument } from './start';

startDocument('../');
