import { PickCancelled } from '../../../common/pick_cancel';
import type { Person } from '../../../models/person/person';
import type { BuildContext } from '../../../router';

/** Opens the fellow-traveller picker with these ids chosen; answers the chosen people or fails with "cancel". */
export type PeoplePicker = (context: BuildContext, ids: readonly number[]) => Promise<Person[]>;

let picker: PeoplePicker = () => Promise.reject(new PickCancelled());

/** The form opens the picker through this, so that the picker page can be installed beside it. */
export function pickPeople(context: BuildContext, ids: readonly number[]): Promise<Person[]> {
  return picker(context, ids);
}

export function setPeoplePicker(p: PeoplePicker): void {
  picker = p;
}
