import { useEffect, useReducer, useRef, useState } from 'react';
import {
  fetchEmergencyLines,
  fetchTeams,
  preValidateBooking,
  submitBooking,
  EMERGENCY_SUBMIT_PATH,
  WEATHER_SUBMIT_PATH,
} from '@/api/travel';
import { intToString } from '@/common/format';
import { debugLog } from '@/common/log';
import { dismissLoading, showLoading, showToast } from '@/common/toast';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { useStore, useStoreRead } from '@/store/provider';
import { Travels } from '@/store/travels';
import { Vehicles } from '@/store/vehicles';
import { PickPeople } from '../../my/people/pick_people';
import { PickTravelRoute } from '../pick_travel_route/page_pick_travel_route';
import { bookingBody, needsPreValidation, needsSignature, preValidationBody, verifyBooking } from './booking';
import { bookingFieldsOf, initialTravelForm, travelFormReducer } from './travel_form_state';

const SUCCESS_DIRECT = '/success?backSteps=2&text=提交预约成功';

export interface Mode {
  isEmergency: boolean;
  isTeam: boolean;
}

/**
 * The booking form's state and what its controls do: it opens with the signed-in user as the
 * driver and loads the emergency lines or the convoys of its mode; `submit` checks, books
 * or hands the booking to the signing page, once however often it is tapped.
 */
export function useTravelForm({ isEmergency, isTeam }: Mode) {
  const context = useBuildContext();
  const account = useStoreRead(Account);
  const vehicles = useStore(Vehicles);
  const [form, dispatch] = useReducer(travelFormReducer, null, () =>
    initialTravelForm({
      cardType: intToString(account.cardType) ?? null,
      cardNo: account.cardNumber ?? '',
      name: account.realName ?? '',
      phone: account.phoneNumber ?? '',
      vehicles: vehicles.list,
      hour: new Date().getHours(),
    }),
  );
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  useEffect(() => {
    let live = true;
    if (isEmergency) {
      fetchEmergencyLines({ lng: 0, lat: 0 }).then(
        (records) => {
          if (live) dispatch({ type: 'linesLoaded', records });
        },
        (e: unknown) => debugLog('emergency lines not loaded', e),
      );
    }
    if (isTeam) {
      fetchTeams({ user_name: account.username ?? null }).then(
        (records) => {
          if (live) dispatch({ type: 'teamsLoaded', records });
        },
        (e: unknown) => debugLog('convoys not loaded', e),
      );
    }
    return () => {
      live = false;
    };
  }, [isEmergency, isTeam, account]);

  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const f = bookingFieldsOf(form, { isEmergency, isTeam }, vehicles.list, account.phoneNumber ?? null);
    const failure = verifyBooking(f);
    if (failure) return showToast(failure);
    // Held from the first request on: a second tap during the checks would book twice.
    setBusyBoth(true);
    try {
      if (needsPreValidation(f)) await preValidateBooking(preValidationBody(f));
      const body = bookingBody(f, Date.now());
      if (needsSignature(f)) {
        setBusyBoth(false);
        void context.navigator.push('/signature', body);
        return;
      }
      showLoading();
      await submitBooking(isEmergency ? EMERGENCY_SUBMIT_PATH : WEATHER_SUBMIT_PATH, body);
      dismissLoading();
    } catch (e) {
      // The client has told the user; the form keeps every value for another try.
      debugLog('booking not sent', e);
      setBusyBoth(false);
      return;
    }
    // Accepted: the form stays disabled, so going back to it cannot book the trip again.
    void context.navigator.push(SUCCESS_DIRECT);
    await context
      .read(Travels)
      .update()
      .catch(() => {});
  };

  const pickRoute = async () => {
    try {
      dispatch({ type: 'set', field: 'route', value: await PickTravelRoute.pick(context, form.route) });
    } catch (e) {
      debugLog('route not picked', e);
    }
  };

  const choosePeers = async () => {
    try {
      const ids = form.peers.map((p) => p.id).filter((id): id is number => typeof id === 'number');
      dispatch({ type: 'set', field: 'peers', value: await PickPeople.pick(context, ids) });
    } catch (e) {
      debugLog('fellow travellers not picked', e);
    }
  };

  return {
    form,
    dispatch,
    busy,
    vehicles: vehicles.list,
    submit,
    pickRoute,
    choosePeers,
    chooseDay: (dayIndex: number) => dispatch({ type: 'chooseDay', dayIndex, hour: new Date().getHours() }),
    choosePlate: (plate: string) => dispatch({ type: 'choosePlate', plate, vehicles: vehicles.list }),
  };
}
