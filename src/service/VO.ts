import { dbObjectNames, type DbObjectNames } from '../storage/keys';

/** The value-object module's table. */
export interface VOOperations {
  /** Key names of the store's entries. */
  readonly dbObjectNames: DbObjectNames;
}

export function VO(): VOOperations {
  return { dbObjectNames };
}
