import { pageGlobals } from '../pageGlobals';
import { secureStore } from '../storage/secureStore';
import { retriedLoads, type LoadRetried } from '../ui/loadFailure';
import { documentContext } from './context';
import { createLabelDataSource } from './labels';
import { main, type MainFeatures, type MainOperations } from './main';
import { storedLanguageReader } from './storedLanguage';

/**
 * One document's shell, composed: the document's page-global language reader and label module,
 * then the shell with the features the document brings. What runs once a document starts here,
 * and only here: the label module's reading of the stored language and the position attempt.
 */
export function composeDocument(
  doc: Document,
  features: MainFeatures = {},
  loads: LoadRetried = retriedLoads(),
): MainOperations {
  const context = documentContext(undefined, undefined, loads);
  pageGlobals.getDefaultLanguage = storedLanguageReader(secureStore(context.store));
  const labels = createLabelDataSource();
  pageGlobals.labelDataSource = labels;
  const app = main(doc, features, context);
  pageGlobals.app = app;
  labels.start(pageGlobals.getDefaultLanguage);
  context.device.initGetLocation();
  return app;
}
