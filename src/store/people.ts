import { Person } from '../models/person/person';
import { fetchPeople } from '../api/user_lists';
import { UserListStore } from './user_list_store';

/** The signed-in user's fellow travellers (found by type from the context). */
export class People extends UserListStore<Person> {
  constructor() {
    super((userId) => fetchPeople({ user_id: userId }));
  }
}
