/*
 * Collects a vehicle's plate, codes, photos and default flag, checks them and saves them. The
 * presence of a handed-over record decides between changing and adding. The plate lives in a
 * controller shared with the input, everything else in state, and both are gathered only when a
 * save begins. After a successful save the shared vehicle list is reloaded and the success page
 * opens; after a failed one the form stays filled in.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { saveVehicle } from '@/api/user_lists';
import { AppBar } from '@/components/app_bar';
import { FormItem } from '@/components/form_item';
import { MSG_STILL_UPLOADING } from '@/components/image_upload/image_upload_state';
import { LargeButton } from '@/components/large_button';
import { Picker } from '@/components/picker';
import { PlateController } from '@/components/plate_input/plate_controller';
import { PlateInput } from '@/components/plate_input/plate_input';
import { intToString } from '@/common/format';
import { C } from '@/common/theme';
import { dismissLoading, showLoading, showToast } from '@/common/toast';
import { ThinDivider } from '@/common/utils';
import { Vehicle } from '@/models/vehicle/vehicle';
import type { RecordExtra } from '@/router/page_args';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore, useStoreRead } from '@/store/provider';
import { Vehicles } from '@/store/vehicles';
import { DrivingLicensePicker } from './driving_license_picker';
import { reloadVehicles } from './page_vehicles';
import { vehicleBody, verifyVehicle } from './vehicle_check';

/** The plate reaches the input a moment after the page starts, once the input exists. */
export const PLATE_PREFILL_MS = 100;

/**
 * Undefined means that a vehicle is being added; the title, the prefill and the id sent on saving
 * all follow from it.
 */
function asVehicle(extra: RecordExtra | undefined): Vehicle | undefined {
  return extra ? Vehicle.fromJson(extra as Record<string, unknown>) : undefined;
}

/** Adds a vehicle, or changes the one handed over. */
export function PageVehicleForm({ vehicle: extra }: { vehicle: RecordExtra | undefined }) {
  // Parsed once, so the object stays the same across renders. A fresh object each time would
  // restart the prefill below and overwrite what the user has typed.
  const [vehicle] = useState(() => asVehicle(extra));
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const vehicles = useStoreRead(Vehicles);
  // Only the code 1 turns the switch on; a new vehicle starts with it off.
  const [isDefault, setIsDefault] = useState(vehicle?.default_plate === 1);
  const [front, setFront] = useState(vehicle?.driving_license_front);
  const [back, setBack] = useState(vehicle?.driving_license_back);
  // Codes are held as strings because the option tables are keyed by strings; the request body
  // turns them back into numbers, "4" into 4.
  const [plateColor, setPlateColor] = useState(intToString(vehicle?.plate_color));
  const [vehicleType, setVehicleType] = useState(intToString(vehicle?.vehicle_type));
  const [effluentType, setEffluentType] = useState(intToString(vehicle?.effluent_type));
  const [vehicleColor, setVehicleColor] = useState(intToString(vehicle?.vehicle_color));
  const [engineType, setEngineType] = useState(intToString(vehicle?.engine_type));
  // The initialiser function makes one controller for the life of the page, not one per render.
  const [plate] = useState(() => new PlateController());
  // A ref changes at once, while state would show its new value only after a render, too late for
  // the second tap of a double tap.
  const submitting = useRef(false);
  // Uploads under way, per side: a save meanwhile would send the old photo.
  const uploads = useRef({ front: false, back: false });

  useEffect(() => {
    if (!vehicle) return;
    const timer = setTimeout(() => plate.setText(vehicle.plate_number ?? ''), PLATE_PREFILL_MS);
    // Stops a pending prefill when the page closes early, so it does not write into a controller
    // already disposed.
    return () => clearTimeout(timer);
  }, [vehicle, plate]);
  useEffect(() => () => plate.dispose(), [plate]);

  // A function, because the plate has to be read from its controller at the moment of saving;
  // typing there does not go through this page's state.
  const entries = () => ({
    plateNumber: plate.text,
    plateColor,
    vehicleType,
    effluentType,
    vehicleColor,
    engineType,
    drivingLicenseFront: front,
    drivingLicenseBack: back,
    isDefault,
  });

  // Missing entries are reported before a running upload. The guard is set before the first await,
  // with no gap in which a second tap could slip through.
  const submit = async () => {
    if (!verifyVehicle(entries())) return;
    if (submitting.current) return;
    if (uploads.current.front || uploads.current.back) {
      showToast(MSG_STILL_UPLOADING);
      return;
    }
    if (!verifyVehicle(entries())) return;
    submitting.current = true;
    showLoading();
    try {
      // The id comes last and is undefined for a new vehicle, so JSON leaves the key out. Without
      // a signed-in user id the body carries null.
      await saveVehicle({ ...vehicleBody(entries(), context.read(Account).userId ?? null), id: vehicle?.id });
    } catch {
      // The client's error rule has dismissed the overlay and shown why; everything stays.
      submitting.current = false;
      // Leaves before the reload and the success page; with the guard lifted, the user can try
      // again.
      return;
    }
    dismissLoading();
    // Not awaited, so the success page opens without waiting for the new list.
    reloadVehicles(vehicles);
    void context.navigator.push('/success?backSteps=2');
    // Without this a form that is still mounted would ignore every later save.
    submitting.current = false;
  };

  // Each entry holds title, option table, value, setter and whether it is required. The three
  // required ones are those the vehicle check refuses when empty, so the flag and the check must
  // change together. As const keeps every position's own type.
  const pickers = [
    ['车牌颜色', dicts.plateColor, plateColor, setPlateColor, true],
    ['车辆类型', dicts.vehicleType, vehicleType, setVehicleType, true],
    ['排放标准', dicts.effluentType, effluentType, setEffluentType, true],
    ['车辆颜色', dicts.vehicleColor, vehicleColor, setVehicleColor, false],
    ['动力类型', dicts.engineType, engineType, setEngineType, false],
  ] as const;

  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}
      onClick={(e) => {
        // Clicks from the whole page bubble up to here. A tap on a label or a gap hides the
        // keyboard; one on a button, input or switch does not, or pressing a plate key would close
        // it. The Element test is needed before closest can be called.
        if (
          !(e.target instanceof Element) ||
          !e.target.closest('button, input, [role="button"], [role="switch"]')
        )
          plate.hideKeyboard();
      }}
    >
      <AppBar title={vehicle ? '编辑车辆' : '添加车辆'} />
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto' }}>
        <div style={{ background: '#fff' }}>
          <div style={{ display: 'flex', gap: 10, padding: 18 }}>
            <DrivingLicensePicker
              isBack={false}
              url={front}
              onChange={setFront}
              onUploading={(u) => (uploads.current.front = u)}
            />
            <DrivingLicensePicker
              isBack
              url={back}
              onChange={setBack}
              onUploading={(u) => (uploads.current.back = u)}
            />
          </div>
          <div style={{ padding: '0 18px' }}>
            <PlateInput controller={plate} />
          </div>
          <div style={{ height: 20 }} />
          <ThinDivider />
          <FormItem
            name="设为默认"
            fontSize={16}
            child={
              <Switch
                checked={isDefault}
                onChange={setIsDefault}
                aria-label="设为默认"
                style={{ '--checked-color': C.blue }}
              />
            }
          />
          {pickers.map(([title, options, value, set, required]) => (
            <div key={title}>
              <ThinDivider />
              <Picker<string>
                title={title}
                options={options}
                value={value}
                required={required}
                placeholder="请选择"
                onChange={set}
              />
            </div>
          ))}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ padding: '8px 20px' }}>
          <LargeButton text="保存" onPressed={() => void submit()} />
        </div>
        {/* Room for the plate keyboard, so that the last rows can scroll above it. */}
        <div style={{ height: 280 }} />
      </div>
    </div>
  );
}
