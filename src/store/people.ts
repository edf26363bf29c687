import { Person } from '../models/person/person';
import { UserListStore } from './user_list_store';

export const PEOPLE_PATH = '/qvs/appoint/userPeers/list';

/** The signed-in user's fellow travellers (found by type from the context). */
export class People extends UserListStore<Person> {
  constructor() {
    super({ path: PEOPLE_PATH, record: Person });
  }
}
