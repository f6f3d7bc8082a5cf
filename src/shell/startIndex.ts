import { startDocument } from './start';

startDocument('./', { identity: true });
