/*
 * Supplies the vehicle request to UserListStore, which does the loading and notifying.
 */
import { Vehicle } from '../models/vehicle/vehicle';
import { getCurrentContext } from '../router';
import { fetchVehicles } from '../api/user_lists';
import { UserListStore } from './user_list_store';

/** The signed-in user's vehicles. */
export class Vehicles extends UserListStore<Vehicle> {
  constructor() {
    // The id is null when nobody is signed in.
    super((userId) => fetchVehicles({ user_id: userId }));
  }

  static get current(): Vehicles {
    return getCurrentContext().read(Vehicles);
  }
}
