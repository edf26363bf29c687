/** The contract text a route choice hands on until the booking's agreement supplies its own. */
export const ROUTE_CONTRACT_TEXT = 'This is contract content.';

/** The chosen route of a booking: its places, whether it crosses a weather road, and that road's section. */
export class PickRouteResult {
  constructor(
    public includeWeatherRoad?: boolean | null,
    public startName?: string | null,
    public startLng?: number | null,
    public startLat?: number | null,
    public endName?: string | null,
    public endLng?: number | null,
    public endLat?: number | null,
    public contract?: string | null,
    public relationId?: number | null,
    public relationName?: string | null,
  ) {}
}
