// `BO`, the business-operations module: element operations (rendering in place, event wiring) and
// the shared helpers, under its own name for the pages and tests that call it.
import { elementOperations } from '../ui/elements';

export * from '../ui/elements';
export type { ElementOperations as BOOperations } from '../ui/elements';
export const BO = elementOperations;
