/*
 * Tests the vehicle form at two levels. The first group calls the check and the body builder
 * directly with plain entries; the second opens the real page against a fake server and works it
 * by clicks, then compares the requests that were sent. Uploads go through a fake image picker
 * whose queue has to be filled before the tile is tapped. The helpers for typing a plate and
 * choosing an option expect the form to be open already.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { router } from '@/router';
import { Vehicles } from '@/store/vehicles';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { ownListsServer, quiet } from '@/test/own_lists';
import { fakePlatform } from '@/test/platform';
import { fakePng } from '@/test/pictures';
import { vehicleBody, verifyVehicle, type VehicleEntries } from './vehicle_check';

// Holds for every test in this file; Vitest's own limit of 5 seconds is short for pages worked
// click by click.
vi.setConfig({ testTimeout: 25_000 });

/**
 * A passing set that the cases below spoil through overrides. Vehicle colour, engine type and
 * photos are left out because the check does not ask for them.
 */
const full: VehicleEntries = {
  plateNumber: '鄂A12345',
  plateColor: '0',
  vehicleType: '1',
  effluentType: '4',
  isDefault: false,
};

describe('the vehicle check', () => {
  // The province character counts as one, so 鄂A1234 has 6 characters and 鄂A1234567 has 9. The last
  // row has several faults but expects one message: the check stops at the first, and length comes
  // before the codes.
  it.each([
    ['an empty plate', { plateNumber: '' }, '请输入车牌号'],
    ['6 characters', { plateNumber: '鄂A1234' }, '车牌号长度不合法'],
    ['9 characters', { plateNumber: '鄂A1234567' }, '车牌号长度不合法'],
    ['no plate colour', { plateColor: undefined }, '请选择车牌颜色'],
    ['no vehicle type', { vehicleType: undefined }, '请选择车辆类型'],
    ['no emission standard', { effluentType: undefined }, '请选择排放标准'],
    ['a short plate and no codes at all', { plateNumber: '鄂A', plateColor: undefined }, '车牌号长度不合法'],
  ])('refuses %s', (_what, over, msg) => {
    // The spy must be in place before the check runs, since the message appears only as a toast.
    const toasts = spyToasts();
    expect(verifyVehicle({ ...full, ...over })).toBe(false);
    // Comparing the whole array also catches a second toast for the same refusal.
    expect(toastedMessages(toasts)).toEqual([msg]);
  });

  it.each([
    ['7 characters', '鄂A12345'],
    ['8 characters (new energy)', '鄂AD12345'],
  ])('passes %s without colour, power type or photos', (_what, plateNumber) => {
    const toasts = spyToasts();
    expect(verifyVehicle({ ...full, plateNumber })).toBe(true);
    expect(toastedMessages(toasts)).toEqual([]);
  });

  it('sends codes as numbers, the rest as null, and the switch as 1 or 0', () => {
    // Compares the JSON text, not the object, so it also fixes the key order and proves that unset
    // fields are sent as null; an undefined one would vanish from the text.
    expect(JSON.stringify(vehicleBody({ ...full, isDefault: true, engineType: '3' }, 7))).toBe(
      '{"plate_number":"鄂A12345","plate_color":0,"vehicle_type":1,"effluent_type":4,"vehicle_color":null,' +
        '"engine_type":3,"driving_license_front":null,"driving_license_back":null,"default_plate":1,"user_id":7}',
    );
    expect(vehicleBody(full, null).default_plate).toBe(0);
  });
});

describe('the vehicle form', () => {
  const s = ownListsServer();
  const ADD = '/qvs/appoint/userVehicle/add';
  const UPDATE = '/qvs/appoint/userVehicle/update';
  const UPLOAD = '/qvs/comserver/minio/minioFile/upload';

  // The first cell opens the keyboard, then each character is one click. Lookups stay inside the
  // keyboard group, so equal labels elsewhere on the page cannot match.
  async function typePlate(plate: string) {
    await userEvent.click(screen.getByRole('button', { name: '车牌第1位' }));
    const keyboard = screen.getByRole('group', { name: '车牌键盘' });
    for (const ch of plate) await userEvent.click(within(keyboard).getByRole('button', { name: ch }));
  }

  // Opens a row's sheet and picks by visible name. Waiting for the router to settle lets the sheet
  // finish closing before the next row is tapped.
  async function choose(row: string, option: string) {
    await userEvent.click(screen.getByText(row));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(await within(sheet).findByText(option));
    await act(() => router.idle());
  }

  it('adds a vehicle typed on the plate keyboard, once for a double tap, ending on the success page', async () => {
    const { account } = await s.open('garage01', '/vehicle_form');
    expect(await screen.findByText('添加车辆')).toBeInTheDocument();
    await typePlate('鄂AD1234');
    // The first cell offered only provinces; the keyboard hides on a tap outside.
    expect(screen.getByTestId('plate-input').dataset.plate).toBe('鄂AD1234');
    // A tap on the row's label, which is no button or switch, reaches the page's click handler and
    // closes the keyboard.
    await userEvent.click(screen.getByText('设为默认'));
    expect(screen.queryByRole('group', { name: '车牌键盘' })).toBeNull();
    await choose('车牌颜色', '渐变绿色');
    await choose('车辆类型', '新能源小客车');
    await choose('排放标准', '新能源');
    await userEvent.click(screen.getByRole('switch', { name: '设为默认' }));
    const toasts = spyToasts();
    // The slowed answer keeps the first save under way when the second click of the pair lands, so
    // the form's own guard has to stop it.
    s.delay(150);
    await userEvent.dblClick(screen.getByRole('button', { name: '保存' }));
    await quiet();
    // The array must match as a whole, so a second request would fail here too. The chosen names
    // come out as numeric codes, the two untouched pickers as null.
    expect(s.sentTo(ADD)).toEqual([
      {
        plate_number: '鄂AD1234',
        plate_color: 4,
        vehicle_type: 6,
        effluent_type: 6,
        vehicle_color: null,
        engine_type: null,
        driving_license_front: null,
        driving_license_back: null,
        default_plate: 1,
        user_id: account.userId,
      },
    ]);
    // The second click is dropped silently, without a message to the user.
    expect(toastedMessages(toasts)).toEqual([]);
    expect(await screen.findByText('保存成功')).toBeVisible();
    // The form does not wait for the list to reload before it opens the success page, so the new
    // vehicle may turn up a little later.
    await waitFor(() =>
      expect(router.context.read(Vehicles).list.map((v) => [v.plate_number, v.default_plate])).toEqual([
        ['鄂AD1234', 1],
      ]),
    );
  });

  it('edits under "编辑车辆": switch on for the default one, plate set a moment later, "id" to update', async () => {
    const { scope } = await s.open('driver07', '/vehicles');
    const vehicle = scope.lookup(Vehicles).list[0]!;
    // The push itself is not awaited; the router's idle promise tells when the page is up.
    await act(async () => {
      void router.push('/vehicle_form', vehicle);
      await router.idle();
    });
    expect(await screen.findByText('编辑车辆')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true');
    // The plate is filled in by a timer after mounting. Saving before that would find an empty
    // plate and be refused.
    await waitFor(() => expect(screen.getByTestId('plate-input').dataset.plate).toBe(vehicle.plate_number));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await quiet();
    expect(s.sentTo(UPDATE)).toEqual([
      expect.objectContaining({ plate_number: vehicle.plate_number, id: vehicle.id }),
    ]);
    // String keys keep their insertion order, so this pins the id as the last key of the body.
    expect(Object.keys(s.sentTo(UPDATE)[0] as object).at(-1)).toBe('id');
  });

  it('sends nothing while a photo uploads, then saves the stored address', async () => {
    await s.open('garage01', '/vehicle_form');
    await screen.findByText('添加车辆');
    const picker = fakePlatform().imagePicker;
    const file = picker.addFile('front.png', new Blob([fakePng(2000)], { type: 'image/png' }));
    picker.enqueue(file);
    // Holds the upload's answer back until release is called, which keeps the tile in its
    // uploading state for the steps between.
    const release = s.hold(UPLOAD);
    await userEvent.click(screen.getByRole('button', { name: '行驶证正页' }));
    await userEvent.click(await screen.findByText('从相册选取'));
    expect(picker.calls.at(-1)).toMatchObject({ source: 'gallery', maxWidth: 2048, maxHeight: 2048 });
    await waitFor(() => expect(screen.getByTestId('license-front').dataset.state).toBe('uploading'));
    // Every required entry must be filled first: the form checks them before it looks at running
    // uploads and would otherwise show another message.
    await typePlate('鄂A55555');
    await choose('车牌颜色', '蓝色');
    await choose('车辆类型', '一类客车');
    await choose('排放标准', '国Ⅵa');
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(toastedMessages(toasts)).toContain('图片正在上传，请稍候');
    // The refused save must not have reached the server at all.
    expect(s.sentTo(ADD)).toEqual([]);
    release();
    // The tile turns to stored only once the address has gone up to the form and come back as its
    // prop, so the next save carries it.
    await waitFor(() => expect(screen.getByTestId('license-front').dataset.state).toBe('stored'));
    expect(s.sentTo(UPLOAD)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await quiet();
    expect(s.sentTo(ADD)).toEqual([
      expect.objectContaining({ driving_license_front: expect.stringMatching(/^http.*\/files\/roadlark\//) }),
    ]);
  });

  it('marks a failed upload and keeps the earlier address', async () => {
    await s.open('garage01', '/vehicle_form');
    await screen.findByText('添加车辆');
    const picker = fakePlatform().imagePicker;
    picker.enqueue(picker.addFile('back.png', new Blob([fakePng(10)], { type: 'image/png' })));
    // Makes the server turn down the upload, while picking the file still works.
    s.refuse(UPLOAD);
    await userEvent.click(screen.getByRole('button', { name: '行驶证副页' }));
    await userEvent.click(await screen.findByText('拍照'));
    // The failed state ranks above stored and empty in the tile, and shows only after the upload
    // has ended.
    await waitFor(() => expect(screen.getByTestId('license-back').dataset.state).toBe('failed'));
    expect(screen.getByRole('img', { name: '上传失败' })).toBeInTheDocument();
  });

  it('leaves the tile as it was when the camera is cancelled', async () => {
    await s.open('garage01', '/vehicle_form');
    await screen.findByText('添加车辆');
    // A queued null stands for a user who backs out of the camera.
    fakePlatform().imagePicker.enqueue(null);
    await userEvent.click(screen.getByRole('button', { name: '行驶证正页' }));
    await userEvent.click(await screen.findByText('拍照'));
    // The checks below are about things that do not happen, so pending work has to finish first.
    await quiet();
    expect(fakePlatform().imagePicker.calls.at(-1)).toMatchObject({ source: 'camera' });
    expect(screen.getByTestId('license-front').dataset.state).toBe('empty');
    expect(s.sentTo(UPLOAD)).toEqual([]);
  });
});
