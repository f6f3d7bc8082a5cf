/**
 * Types the import graph that readGraph builds for the layer check, circle search and Mermaid
 * drawing.
 */
export type ModuleGraph = Map<string, Set<string>>;
export const LAYERS: string[][];
export function readGraph(root: string): ModuleGraph;
export function roomOf(file: string): string;
export function layerViolations(graph: ModuleGraph): string[];
/**
 * A file that imports itself also counts, as a list of one.
 */
export function circles(graph: ModuleGraph): string[][];
export function mermaid(graph: ModuleGraph): string;
export function readmeGraph(root: string): string | undefined;
