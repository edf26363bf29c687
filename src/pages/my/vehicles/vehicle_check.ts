/*
 * Checks what was entered for a vehicle and turns it into the request body. Neither function
 * changes the entries, and vehicleBody does not run the check, so a caller that needs the required
 * codes calls verifyVehicle first and stops on false.
 */
import type { VehicleBody } from '@/api/user_lists';
import { stringToInt } from '@/common/format';
import { showToast } from '@/common/toast';

export interface VehicleEntries {
  plateNumber: string;
  /** Keys of their code tables; none means not chosen. */
  plateColor?: string;
  vehicleType?: string;
  effluentType?: string;
  vehicleColor?: string;
  engineType?: string;
  drivingLicenseFront?: string | null;
  drivingLicenseBack?: string | null;
  isDefault: boolean;
}

/** Checks the plate and the three required codes in order; toasts the first failure only. */
export function verifyVehicle(e: VehicleEntries): boolean {
  // Counts code points, not UTF-16 units: "京A12345" gives 7 and passes, while six or nine
  // characters fail.
  const length = Array.from(e.plateNumber).length;
  const failure =
    length === 0
      ? '请输入车牌号'
      : length !== 7 && length !== 8
        ? '车牌号长度不合法'
        : e.plateColor === undefined
          ? '请选择车牌颜色'
          : e.vehicleType === undefined
            ? '请选择车辆类型'
            : e.effluentType === undefined
              ? '请选择排放标准'
              : null;
  if (failure) showToast(failure);
  return failure === null;
}

/**
 * A code that was not chosen becomes null, so its key stays in the JSON instead of being dropped
 * as undefined.
 */
const code = (key: string | undefined) => stringToInt(key) ?? null;

export function vehicleBody(e: VehicleEntries, userId: number | null): VehicleBody {
  return {
    plate_number: e.plateNumber,
    plate_color: code(e.plateColor),
    vehicle_type: code(e.vehicleType),
    effluent_type: code(e.effluentType),
    vehicle_color: code(e.vehicleColor),
    engine_type: code(e.engineType),
    driving_license_front: e.drivingLicenseFront ?? null,
    driving_license_back: e.drivingLicenseBack ?? null,
    default_plate: e.isDefault ? 1 : 0,
    user_id: userId,
  };
}
