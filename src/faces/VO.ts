// `VO`, the value-object module: the operation table (service URL, operation keys, screen codes,
// store keys) and the device values, under its own name for the pages and tests that call it.
import { operationTable } from '../service/operationTable';

export * from '../service/operationTable';
export type { OperationTable as VOOperations } from '../service/operationTable';
export const VO = operationTable;
