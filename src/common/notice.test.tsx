/*
 * Checks how an announcement's edit time is read and when the announcement is shown as a dialog.
 * For the dialog cases the app's router is rendered on a page and the client's post is faked to
 * return whatever the shared answer holder contains. Each case fills that holder, calls
 * showNotices, then looks at the dialog and at the edit time kept in the fake preferences.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Announcement } from '../models/notification/announcement';
import { AppRouter, router } from '../router';
import { signedOutAppTree } from '../test/app_tree';
import { navigate } from '../test/navigation';
import { fakePlatform } from '../test/platform';
import { client } from '../api/client';
import { ANNOUNCEMENT_PATH } from '../api/home';
import { NOTICE_UPDATE_TIME_PREF, parseEditTime, showNotices } from './notice';
import { callsSettled } from '../test/react_act';

/**
 * Read when the post is made, not when the fake is installed, so a test can set it after
 * beforeEach has run. Null means there is no announcement.
 */
const answer: { current: Partial<Announcement> | null } = { current: null };
const answerWith = () =>
  vi.spyOn(client(), 'post').mockImplementation((url: string) => {
    expect(url).toBe(ANNOUNCEMENT_PATH);
    return Promise.resolve({ data: answer.current });
  });

// Tests run as a phone in China: local time is UTC+8.
const EDITED = Date.UTC(2026, 2, 7, 0, 5, 9); // 2026-03-07 08:05:09 in Shanghai

describe('parseEditTime', () => {
  // A text without a zone counts as local time, while a zone is converted: 09:05:09+09:00 is
  // 00:05:09 UTC, the same moment as EDITED. Without seconds the result is 9000 ms earlier.
  // February 30 gives null instead of rolling over into March.
  it.each([
    ['2026-03-07 08:05:09', EDITED],
    ['2026-03-07T08:05:09', EDITED],
    ['2026-03-07T00:05:09Z', EDITED],
    ['2026-03-07T09:05:09+09:00', EDITED],
    ['2026-03-07 08:05:09.250', EDITED + 250],
    ['2026-03-07 08:05', EDITED - 9000],
    ['2026/03/07 08:05:09', null],
    ['2026-13-07 08:05:09', null],
    ['2026-02-30 08:05:09', null],
    ['yesterday', null],
    ['', null],
  ])('%j', (text, ms) => {
    expect(parseEditTime(text)).toBe(ms);
  });
});

describe('showNotices', () => {
  beforeEach(async () => {
    signedOutAppTree();
    await navigate(router, () => router.go('/todo?title=x'));
    render(<AppRouter />);
    answerWith();
  });
  afterEach(() => router.idle());

  const stored = () => fakePlatform().preferences.getInt(NOTICE_UPDATE_TIME_PREF);
  // The overrides are spread last, so an explicit undefined removes a default field.
  const notice = (over: Partial<Announcement>): Partial<Announcement> => ({
    announcement_id: 7,
    title: '冬季出行安全提示',
    content: '请注意团雾',
    edit_time: '2026-03-07 08:05:09',
    ...over,
  });

  // Each row gives the changed fields, the time stored beforehand and whether a dialog is due.
  // Only a strictly later edit time shows one: 08:05:09+09:00 is 07:05:09 in Shanghai, an hour
  // before the stored time.
  it.each([
    ['the same edit time as the stored one', {}, EDITED, false],
    ['one second later', { edit_time: '2026-03-07 08:05:10' }, EDITED, true],
    ['a "T" in the time', { edit_time: '2026-03-07T08:05:10' }, EDITED, true],
    [
      'a zone in the time, earlier than the stored one',
      { edit_time: '2026-03-07T08:05:09+09:00' },
      EDITED,
      false,
    ],
    ['a first announcement on the device', {}, null, true],
    ['empty content', { content: '' }, null, false],
    ['no id', { announcement_id: undefined }, null, false],
    ['no edit time', { edit_time: undefined }, null, false],
    ['an unreadable time', { edit_time: '2026年3月7日' }, null, false],
  ])('%s', async (_name, over, before, shown) => {
    // Null leaves the preference unset, as on a device that has confirmed no announcement yet.
    if (before !== null) await fakePlatform().preferences.setInt(NOTICE_UPDATE_TIME_PREF, before);
    answer.current = notice(over);
    // The void makes the callback return nothing, so act does not wait for showNotices; the wait
    // follows separately.
    act(() => void showNotices());
    // The announcement is in, and what it asks for (the dialog) is done.
    await callsSettled(vi.mocked(client().post));
    expect(screen.queryByRole('dialog') !== null).toBe(shown);
    // Showing the dialog must not write the time by itself.
    expect(await stored()).toBe(before);
  });

  it('"我知道了" stores the edit time; a title-less one is titled "公告" and shows the text as it is', async () => {
    answer.current = notice({
      title: undefined,
      content: '第一行\n<b>第二行</b>',
      edit_time: '2026-03-07 08:05:10',
    });
    void showNotices();
    const dialog = await screen.findByRole('dialog', { name: '公告' });
    // The tags must appear as plain characters; rendered as markup they would be absent from the
    // text content.
    expect(dialog).toHaveTextContent('<b>第二行</b>');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Polled, because the write may finish after the dialog has gone. The stored value is the
    // announcement's own time, one second after EDITED.
    await vi.waitFor(async () => expect(await stored()).toBe(EDITED + 1000));
  });

  it('a tap outside closes it and stores nothing, so it comes again', async () => {
    answer.current = notice({});
    void showNotices();
    await screen.findByRole('dialog', { name: '冬季出行安全提示' });
    // Popping the router closes the dialog without its button, the path that must not store the
    // time.
    await act(() => router.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored()).toBeNull();
    void showNotices();
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('no announcement: nothing', async () => {
    answer.current = null;
    // With no dialog to answer, showNotices ends by itself and can be awaited.
    await act(() => showNotices());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
