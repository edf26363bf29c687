import type { OraCoordinate } from '../packages/ora_base';

/** A picked place: its name and where it is. */
export class SearchResult {
  constructor(
    public name?: string,
    public location?: OraCoordinate,
  ) {}
}
