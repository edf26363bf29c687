/*
 * Presents an alarm's caller data and its address in the emergency panels. Both components only
 * draw what they are given, and both accept missing data, so a panel can be shown before there is
 * an alarm or a position.
 */
import { C } from '@/common/theme';
import { toDividerList } from '@/common/utils';
import { FormItem } from '@/components/form_item';
import type { Alarm } from './alarm';

/**
 * Spread into each row so that all four keep the same size.
 */
const ROW = { fontSize: 14, minHeight: 46 } as const;

/** The caller's data of an alarm; a missing value leaves its row empty, a missing comment reads "无". */
export function Info({ alarm, onPhoneTap }: { alarm: Alarm | null; onPhoneTap?: (() => void) | null }) {
  // Only null and undefined fall back here: a comment that is an empty string stays empty and does
  // not read "无". The rows carry keys because they are passed as an array.
  return (
    <div style={{ background: '#fff' }}>
      {toDividerList([
        <FormItem key="plate" name="车牌号" value={alarm?.plate ?? ''} {...ROW} />,
        <FormItem key="name" name="报警人" value={alarm?.caller_name ?? ''} {...ROW} />,
        <FormItem
          key="phone"
          name="报警人电话"
          value={alarm?.caller_phone ?? ''}
          onTap={onPhoneTap ?? null}
          {...ROW}
        />,
        <FormItem key="comment" name="备注" value={alarm?.comment ?? '无'} {...ROW} />,
      ])}
    </div>
  );
}

/** The one-line address at the top of every emergency panel. */
export function MyLoc({ location }: { location: string | null | undefined }) {
  // Unlike the rows above, an empty string counts as missing too and reads "无位置".
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 15 }}>
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path
          d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
          fill={C.blue}
        />
      </svg>
      <span style={{ width: 5, flex: 'none' }} />
      <span style={{ fontSize: 12, color: C.text3 }}>{location || '无位置'}</span>
    </div>
  );
}
