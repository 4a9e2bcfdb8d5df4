/** One administrative region of the region dictionary: a province with its cities. */
export interface RegionItem {
  /** region code */
  xzqdm: string;
  /** region name */
  xzqmc: string;
  /** the province's cities; may be absent */
  childMenu?: { xzqmc: string; xzqdm?: string }[];
}
