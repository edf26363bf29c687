/*
 * Shows the vehicles held in the shared store as swipeable plates, or an empty state when there
 * are none. The page keeps no copy of the list: being pushed, a change reported by a card and a
 * pull to refresh each call the store's update, and the cards are drawn from what the store holds.
 * The first two go through reloadVehicles, which swallows a failure, while the pull hands the
 * promise itself to EasyRefresh. Adding first waits for the real-name check.
 */
import { AddOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { AppBar } from '@/components/app_bar';
import { PrimaryButton } from '@/components/buttons';
import { Empty } from '@/components/empty';
import { LargeButton } from '@/components/large_button';
import { TipText } from '@/components/labels';
import { EasyRefresh } from '@/common/easy_refresh';
import { checkIsRealNameAuth } from '@/common/real_name_auth';
import { useBuildContext, useRouteAware } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { Vehicles } from '@/store/vehicles';
import { VehiclePlate } from './vehicle_plate';
import styles from '../people/people.module.css';

/** A reload whose failure has been toasted by the client and changes nothing here. */
export function reloadVehicles(vehicles: Vehicles): void {
  vehicles.update().catch(() => {});
}

/** The user's vehicles: the default one, edit, delete, and add after real-name verification. */
export function PageVehicles() {
  const vehicles = useStore(Vehicles);
  useStore(Dicts);
  const context = useBuildContext();
  useRouteAware({ didPush: () => reloadVehicles(vehicles) });

  // A ref changes at once, without waiting for a render, so a second tap in the same frame already
  // sees it set.
  const checking = useRef(false);
  const add = async () => {
    // A second tap during the check would open the form twice.
    if (checking.current) return;
    checking.current = true;
    let verified = false;
    try {
      verified = await checkIsRealNameAuth(context);
    } catch {
      // The client's error rule has shown why; nothing opens.
      return;
    } finally {
      // Runs after a failed check too, despite the return above, so the button works again for
      // another try.
      checking.current = false;
    }
    if (verified) void context.navigator.push('/vehicle_form');
  };
  // Chooses between the list with its bottom button and the empty state with its own, so one add
  // button shows at a time.
  const any = vehicles.list.length > 0;
  return (
    <div className={styles.page}>
      <AppBar title="车辆管理" />
      <EasyRefresh onRefresh={() => vehicles.update()}>
        <div className={styles.list}>
          {any ? (
            <>
              {vehicles.list.map((v, i) => (
                <VehiclePlate
                  key={v.id ?? `i${i}`}
                  vehicle={v}
                  editable
                  onChange={() => reloadVehicles(vehicles)}
                  onTap={() => void context.navigator.push('/vehicle_detail', v)}
                />
              ))}
              <div style={{ textAlign: 'center', paddingTop: 10 }}>
                <TipText text="向左滑动对应车辆，可进行更多操作" />
              </div>
              <div style={{ height: 20 }} />
            </>
          ) : (
            <Empty
              text="暂无车辆"
              image="empty_3.png"
              height={360}
              button={<PrimaryButton text="立即添加" height={36} onPressed={() => void add()} />}
            />
          )}
        </div>
      </EasyRefresh>
      {any ? (
        <div className={styles.bottom}>
          <LargeButton text="添加车辆" icon={<AddOutline />} onPressed={() => void add()} />
        </div>
      ) : null}
    </div>
  );
}
