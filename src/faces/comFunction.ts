// `comFunction`, the common functions: loading template files, slide and zoom transitions, class
// tests, under its own name for the pages and tests that call it.
import { transitions } from '../ui/transitions';

export * from '../ui/transitions';
export type { Transitions as ComFunctionOperations } from '../ui/transitions';
export const comFunction = transitions;
