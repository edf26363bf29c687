import { Vehicle } from '../models/vehicle/vehicle';
import { getCurrentContext } from '../router';
import { UserListStore } from './user_list_store';

export const VEHICLES_PATH = '/qvs/appoint/userVehicle/list';

/** The signed-in user's vehicles. */
export class Vehicles extends UserListStore<Vehicle> {
  constructor() {
    super({ path: VEHICLES_PATH, record: Vehicle });
  }

  static get current(): Vehicles {
    return getCurrentContext().read(Vehicles);
  }
}
