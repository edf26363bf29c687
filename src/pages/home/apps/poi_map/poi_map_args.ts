/** What the map of places is opened with. */
export interface PoiMapArgs {
  /** The title; one that names "ETC" lists the ETC outlets. */
  title: string;
  /** The place-search query; one with "充电" marks charging stations. */
  keyword: string;
  /** The marker picture, "assets/images/<name>.png". */
  icon: string;
}
