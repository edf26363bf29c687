/*
 * Supplies the trip request to UserListStore, which loads at creation, refills in place and
 * notifies.
 */
import { Travel } from '../models/travel/travel';
import { getCurrentContext } from '../router';
import { fetchTravels, OPEN_TRIP_STATUSES } from '../api/user_lists';
import { UserListStore } from './user_list_store';

/** The signed-in user's open trip bookings. */
export class Travels extends UserListStore<Travel> {
  constructor() {
    // Signed out, the id is null and the request is still made.
    super((userId) => fetchTravels({ user_id: userId, appoint_status: OPEN_TRIP_STATUSES }));
  }

  static get current(): Travels {
    return getCurrentContext().read(Travels);
  }
}
