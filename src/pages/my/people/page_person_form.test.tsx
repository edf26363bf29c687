/*
 * Tests the traveller form at two levels. The check and the request body are called directly with
 * small variations of one valid entry; then the whole form is driven through the router, with a
 * test server that records what was sent. The form tests cover adding, editing and a refused save,
 * comparing the posted bodies, the toasts and what stays on screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { router } from '@/router';
import { People } from '@/store/people';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { ownListsServer, quiet } from '@/test/own_lists';
import { personBody, verifyPerson, type PersonEntries } from './person_check';

// Typing key by key, opening sheets and waiting for answers can take longer than Vitest's default
// limit.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Valid in every field, so each case below overrides just what it is about and a refusal can be
 * traced to that change.
 */
const ok: PersonEntries = { name: '赵云', phone: '13912345678', cardType: '1', cardNo: '42010219900307123X' };

describe('the traveller check', () => {
  // Exactly one toast is expected per case. The first has a wrong phone number as well, so its
  // single message shows that the name is checked first and ends the check. The travel permit case
  // fails on both a lower-case letter and a digit fewer than the accepted "H12345678".
  it.each([
    ['a one-character name (the phone is not looked at)', { name: '赵', phone: 'x' }, '姓名格式不正确'],
    ['a wrong phone number', { phone: '1391234567' }, '手机号格式不正确'],
    ['no document type', { cardType: undefined }, '请选择证件类型'],
    ['a 17-digit identity number', { cardNo: '42010219900307123' }, '身份证格式不正确'],
    ['an empty passport number', { cardType: '2', cardNo: '' }, '护照格式不正确'],
    ["a wrong officer's card", { cardType: '3', cardNo: 'A12345' }, '军官证格式不正确'],
    ['a wrong travel permit', { cardType: '4', cardNo: 'h1234567' }, '港澳通行证格式不正确'],
    ['an empty number of a type without a check', { cardType: '5', cardNo: '' }, '证件号码校验不通过'],
  ])('refuses %s', (_what, over, msg) => {
    const toasts = spyToasts();
    expect(verifyPerson({ ...ok, ...over })).toBe(false);
    expect(toastedMessages(toasts)).toEqual([msg]);
  });

  // The document type decides which format applies. Type "5" has none of its own, so any text
  // passes, though the table above still refuses an empty one.
  it.each([
    ['an identity number ending in X', {}],
    ['a passport', { cardType: '2', cardNo: 'E12345678' }],
    ["an officer's card", { cardType: '3', cardNo: '南字第12345号' }],
    ['a travel permit', { cardType: '4', cardNo: 'H12345678' }],
    ['any number of a type without a check', { cardType: '5', cardNo: '830000199001011234' }],
  ])('passes %s', (_what, over) => {
    const toasts = spyToasts();
    expect(verifyPerson({ ...ok, ...over })).toBe(true);
    expect(toastedMessages(toasts)).toEqual([]);
  });

  // Comparing the serialized text also fixes the order of the keys and shows that no id is sent
  // when adding. The leading blank of the name survives, and "3" becomes the number 3.
  it('sends the texts as typed and the type as a number', () => {
    const body = personBody({ ...ok, name: ' 赵云', cardType: '3' });
    expect(JSON.stringify(body)).toBe(
      '{"peer_name":" 赵云","peer_phone":"13912345678","peer_card_type":3,"peer_card_no":"42010219900307123X"}',
    );
  });
});

describe('the form', () => {
  // Opens the app as a given user at a path, keeps the bodies sent to each path, and can delay or
  // refuse answers.
  const s = ownListsServer();
  const ADD = '/qvs/appoint/userPeers/add';
  const UPDATE = '/qvs/appoint/userPeers/update';

  // Each field is cleared before typing, so text already there does not mix with the new. A null
  // type leaves the sheet unopened and the current choice as it is.
  async function fill(name: string, phone: string, type: string | null, no: string) {
    const field = (label: string) => screen.getByRole('textbox', { name: label });
    await userEvent.clear(field('真实姓名'));
    await userEvent.type(field('真实姓名'), name);
    await userEvent.clear(field('联系电话'));
    await userEvent.type(field('联系电话'), phone);
    if (type) {
      await userEvent.click(screen.getByText('证件类型'));
      // The type is looked up inside the dialog, so the same text elsewhere on the page cannot be
      // tapped by mistake; the router then settles before typing goes on.
      const sheet = await screen.findByRole('dialog');
      await userEvent.click(await within(sheet).findByText(type));
      await act(() => router.idle());
    }
    await userEvent.clear(field('证件号码'));
    await userEvent.type(field('证件号码'), no);
  }

  it('adds once for a double tap, toasts "保存成功", opens the success page and reloads the list', async () => {
    const { scope } = await s.open('garage01', '/create_person');
    expect(await screen.findByText('新增常用人员')).toBeInTheDocument();
    await fill('赵子龙', '13912345678', '军官证', '南字第12345号');
    const toasts = spyToasts();
    // The slow answer keeps the first save pending while the second tap arrives. One recorded body
    // then proves that the second tap was ignored, not merely that it came late.
    s.delay(150);
    await userEvent.dblClick(screen.getByRole('button', { name: '保存' }));
    await quiet();
    expect(s.sentTo(ADD)).toEqual([
      { peer_name: '赵子龙', peer_phone: '13912345678', peer_card_type: 3, peer_card_no: '南字第12345号' },
    ]);
    expect(toastedMessages(toasts)).toEqual(['保存成功']);
    expect(await screen.findByText('返回')).toBeVisible();
    // The store was never touched by the test, so the new name can only have come from a reload
    // after saving.
    expect(scope.lookup(People).list.map((p) => p.peer_name)).toEqual(['赵子龙']);
  });

  it('edits under the same title, posting "id" to the update path', async () => {
    const { scope } = await s.open('driver01', '/people');
    const person = scope.lookup(People).list[0]!;
    // The push itself is not awaited; the router falling idle marks the moment when the form is
    // open.
    await act(async () => {
      void router.push('/create_person', person);
      await router.idle();
    });
    expect(await screen.findByText('新增常用人员')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '真实姓名' })).toHaveValue(person.peer_name);
    // The person carries the type as a number, so the form has to find its text first; waiting for
    // it avoids saving too early.
    expect(await screen.findByText('居民身份证')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('textbox', { name: '联系电话' }));
    await userEvent.type(screen.getByRole('textbox', { name: '联系电话' }), '13700000000');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await quiet();
    // Only the phone number was edited, yet the whole person is posted: the untouched fields go
    // back with their old values, together with the id.
    expect(s.sentTo(UPDATE)).toEqual([
      {
        peer_name: person.peer_name,
        peer_phone: '13700000000',
        peer_card_type: 1,
        peer_card_no: person.peer_card_no,
        id: person.id,
      },
    ]);
    expect(s.sentTo(ADD)).toEqual([]);
  });

  it('keeps everything entered when the server refuses', async () => {
    await s.open('garage01', '/create_person');
    await screen.findByText('新增常用人员');
    await fill('钱多多', '13912345670', '护照', 'E12345678');
    // Set after filling in and before saving, so the refusal meets the save request. The typed
    // number must still be there and the success page must not open.
    s.refuse(ADD);
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await quiet();
    expect(toastedMessages(toasts)).toEqual(['服务器开小差了']);
    expect(screen.getByRole('textbox', { name: '证件号码' })).toHaveValue('E12345678');
    expect(screen.queryByText('返回')).toBeNull();
  });
});
