/** One administrative region of the region dictionary: a province with its cities. */
export type { RegionItem } from '@tolvara/contract';
