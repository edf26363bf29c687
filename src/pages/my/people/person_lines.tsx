/*
 * Renders the text of one traveller and a banner strip, leaving sizes, colours and padding to the
 * caller so that different cards can share them. The document type's name comes from the Dicts
 * store, not from the traveller.
 */
import { Tag } from '@/components/labels';
import { intToString } from '@/common/format';
import { C } from '@/common/theme';
import type { Person } from '@/models/person/person';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';

/** The three lines of a traveller: name with "常用", phone, document type and number (unmasked). */
export function PersonLines({
  person,
  nameSize,
  lineColor,
}: {
  person: Person;
  nameSize: number;
  lineColor: string;
}) {
  const dicts = useStore(Dicts);
  // The table's keys are strings, so type 2 is looked up as '2'. A missing type or an unknown key
  // gives an empty name, and the line then starts with the colon.
  const typeName = dicts.cardType.get(intToString(person.peer_card_type) ?? '') ?? '';
  // `minWidth: 0` here and `break-all` below let a long number wrap instead of pushing a neighbour
  // out of the row.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: nameSize, fontWeight: 700, color: C.text2 }}>{person.peer_name ?? ''}</span>
        <span style={{ width: 10 }} />
        <Tag text="常用" />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ color: lineColor, fontSize: 14 }}>手机号：{person.peer_phone ?? ''}</div>
      <div style={{ height: 3 }} />
      <div style={{ color: lineColor, fontSize: 14, wordBreak: 'break-all' }}>
        {typeName}：{person.peer_card_no ?? ''}
      </div>
    </div>
  );
}

/** The banner over both traveller lists. */
export function PeopleBanner({ text, padding }: { text: string; padding: string }) {
  return (
    <div style={{ background: '#FFF8E1', color: '#EF6C00', fontSize: 12, textAlign: 'center', padding }}>
      {text}
    </div>
  );
}
