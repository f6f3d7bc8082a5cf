import type { ScanAnswer } from '../samples';

/** Which document a scan request is for, told by its recognizer types as the app sends them. */
export type DocumentKind = 'passport' | 'front' | 'back';

export function kindOf(types: readonly string[]): DocumentKind | undefined {
  if (types.includes('MRTD')) return 'passport';
  if (types.includes('PDF417')) return 'back';
  if (types.length === 1 && types[0] === 'DocumentFace') return 'front';
  return undefined;
}

/** What a real read answers through: the kit's two handlers. */
export interface KitAnswer {
  success(answer: ScanAnswer): void;
  failure(reason: string): void;
}
