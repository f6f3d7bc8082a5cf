import type { DevicePanel, PanelChoice } from '../../platform/browser/devicePanel';
import { debugLog } from '../../util/debugLog';
import type { DocumentKind, KitAnswer } from './kinds';

/**
 * The scanning kit's dialog: the samples' choices at once and, for a document the browser can
 * read, its picture and camera controls as soon as they have loaded. Should they not load, the
 * choices still answer.
 */
export function openKitDialog(
  panel: DevicePanel,
  title: string,
  lines: string[],
  choices: PanelChoice[],
  kind: DocumentKind | undefined,
  imageTypes: readonly string[],
  answer: KitAnswer,
): void {
  if (!kind || !panel.open) {
    panel.ask(title, lines, choices);
    return;
  }
  const dialog = panel.open(title, lines, choices);
  const camera = panel.camera?.bind(panel);
  import('./controls').then(
    ({ fillKitDialog }) => fillKitDialog(dialog, camera, kind, imageTypes, answer),
    (error: unknown) => debugLog('Web scanning kit: the dialog controls did not load: ', error),
  );
}
