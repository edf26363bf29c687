import { Travel } from '../models/travel/travel';
import { getCurrentContext } from '../router';
import { UserListStore } from './user_list_store';

export const TRAVELS_PATH = '/qvs/appoint/homeAppoint/list';
/** The open trips: approved (2) and on the road (7), as the text the server expects. */
export const OPEN_TRIP_STATUSES = '2,7';

/** The signed-in user's open trip bookings. */
export class Travels extends UserListStore<Travel> {
  constructor() {
    super({ path: TRAVELS_PATH, record: Travel, extraBody: { appoint_status: OPEN_TRIP_STATUSES } });
  }

  static get current(): Travels {
    return getCurrentContext().read(Travels);
  }
}
