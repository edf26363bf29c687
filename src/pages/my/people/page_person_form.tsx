/*
 * Collects a fellow traveller's name, phone, document type and document number in local state and
 * saves them as one record. A record handed in by the route is parsed once and only seeds the
 * fields. On save the entries pass through `verifyPerson`, then `personBody`, then `savePerson`;
 * the toast, the reload of the People store and the success page follow only when that call
 * succeeds. A failed check or save keeps the page open with its entries.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { savePerson } from '@/api/user_lists';
import { AppBar } from '@/components/app_bar';
import { FormItem } from '@/components/form_item';
import { LargeButton } from '@/components/large_button';
import { Picker } from '@/components/picker';
import { intToString } from '@/common/format';
import { C } from '@/common/theme';
import { showToast } from '@/common/toast';
import { ThinDivider } from '@/common/utils';
import { Person } from '@/models/person/person';
import type { RecordExtra } from '@/router/page_args';
import { useBuildContext } from '@/router';
import { Dicts } from '@/store/dicts';
import { People } from '@/store/people';
import { useStore, useStoreRead } from '@/store/provider';
import { personBody, verifyPerson } from './person_check';
import { reloadPeople } from './page_people';
import styles from './people.module.css';

/**
 * Shared by the three text inputs. `minWidth: 0` lets a flex item shrink below its intrinsic
 * width.
 */
const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  textAlign: 'right',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: 16,
  color: C.text2,
};

/** The traveller handed over, read as the record (a value of the wrong kind fails the page). */
function asPerson(extra: RecordExtra | undefined): Person | undefined {
  return extra ? Person.fromJson(extra as Record<string, unknown>) : undefined;
}

/** Adds a fellow traveller, or changes the one handed over. */
export function PagePersonForm({ person: extra }: { person: RecordExtra | undefined }) {
  // The lazy initialiser parses on the first render only, so a later change of the prop does not
  // reset what was typed.
  const [person] = useState(() => asPerson(extra));
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const people = useStoreRead(People);
  const [name, setName] = useState(person?.peer_name ?? '');
  const [phone, setPhone] = useState(person?.peer_phone ?? '');
  const [cardNo, setCardNo] = useState(person?.peer_card_no ?? '');
  // The record holds the type as an integer while the code table and the number checks use string
  // keys, so it is converted here and back again in `personBody`. Without a type the state is
  // undefined, which `verifyPerson` refuses.
  const [cardType, setCardType] = useState<string | undefined>(intToString(person?.peer_card_type));
  // A ref, not state: the next tap sees the change at once instead of after a redraw.
  const submitting = useRef(false);

  const submit = async () => {
    // A second tap while the save runs would add the traveller twice.
    if (submitting.current) return;
    const entries = { name, phone, cardType, cardNo };
    // `verifyPerson` toasts the failure itself. It runs before the flag is set, so a refused entry
    // does not lock the button.
    if (!verifyPerson(entries)) return;
    submitting.current = true;
    try {
      await savePerson({ ...personBody(entries), id: person?.id });
    } catch {
      // Shown by the client's error rule; everything entered stays.
      return;
    } finally {
      // Runs on the early return of the catch as well, so saving can be tried again after a
      // failure.
      submitting.current = false;
    }
    showToast('保存成功');
    reloadPeople(people);
    void context.navigator.push('/success?backSteps=2');
  };

  // Called as a plain function on purpose. A component defined in here would be a new type on each
  // render, and its input would be remounted and lose the focus at every keystroke.
  const row = (label: string, field: React.ReactNode) => (
    <FormItem name={label} fontSize={16} child={field} />
  );
  return (
    <div
      className={styles.page}
      style={{ background: '#fff' }}
      onClick={(e) => {
        // A tap outside the inputs takes the focus from the current one. Taps on an input are left
        // out, as they would drop the focus they have just given.
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement)
          document.activeElement.blur();
      }}
    >
      <AppBar title="新增常用人员" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {row(
          '真实姓名',
          <input
            aria-label="真实姓名"
            style={input}
            placeholder="请输入真实姓名"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />,
        )}
        <ThinDivider />
        {row(
          '联系电话',
          <input
            aria-label="联系电话"
            style={input}
            type="tel"
            inputMode="numeric"
            placeholder="请输入联系电话"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />,
        )}
        <ThinDivider />
        <Picker<string>
          title="证件类型"
          options={dicts.cardType}
          value={cardType}
          placeholder="请选择"
          onChange={setCardType}
        />
        <ThinDivider />
        {row(
          '证件号码',
          <input
            aria-label="证件号码"
            style={input}
            placeholder="请输入证件号码"
            value={cardNo}
            onChange={(e) => setCardNo(e.target.value)}
          />,
        )}
        <ThinDivider />
        <div style={{ height: 10 }} />
        <div style={{ padding: 20 }}>
          <LargeButton text="保存" onPressed={() => void submit()} />
        </div>
      </div>
    </div>
  );
}
