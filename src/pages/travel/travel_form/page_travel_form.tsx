/*
 * Lays out the booking page and decides which sections each mode shows. The outer component waits
 * for the first load, then mounts the inner one, whose hook owns the form state and the
 * submission. Sections receive slices of that state and report changes through dispatch or through
 * the hook's handlers.
 */
import { dismissKeyboard } from '@/common/keyboard';
import { AppBar } from '@/components/app_bar';
import { FormTitle } from '@/components/form_item';
import { LargeButton } from '@/components/large_button';
import { Dicts } from '@/store/dicts';
import { AfterFirstLoad } from '@/store/first_load';
import { useStore } from '@/store/provider';
import { Vehicles } from '@/store/vehicles';
import {
  AttachmentSection,
  ConvoySection,
  PeopleSection,
  RouteSection,
  TimeSection,
  VehicleSection,
} from './travel_form_sections';
import { useTravelForm, type Mode } from './use_travel_form';
import styles from './page_travel_form.module.css';

/**
 * The emergency flag wins if both are set, the same precedence the two section choices below give
 * the route but not the convoy.
 */
const titleOf = ({ isEmergency, isTeam }: Mode) =>
  isEmergency ? '应急车道预约' : isTeam ? '车队预约' : '出行预约';

/**
 * The booking form in its three modes: personal, convoy and emergency lane. It fills in the
 * plate and the driver once, so opened from its address it first waits for the profile and
 * the vehicles.
 */
export function PageTravelForm(mode: Mode) {
  // The form is a component of its own so that its hook does not run during the wait. Called here,
  // it would take its starting plate from a vehicle list that may still be empty.
  return (
    <AfterFirstLoad
      lists={[Vehicles]}
      waiting={
        <div className={styles.page}>
          <AppBar title={titleOf(mode)} />
        </div>
      }
    >
      <TravelForm {...mode} />
    </AfterFirstLoad>
  );
}

function TravelForm(mode: Mode) {
  const { isEmergency, isTeam } = mode;
  const dicts = useStore(Dicts);
  // Day and plate go through handlers instead of a plain dispatch because their actions also carry
  // the current hour and the vehicle list, which the sections do not pass.
  const { form, dispatch, busy, vehicles, submit, pickRoute, choosePeers, chooseDay, choosePlate } =
    useTravelForm(mode);
  // False while no route is chosen, and so in the emergency mode, which offers no route.
  const signs = form.route?.includeWeatherRoad === true;

  // A convoy replaces the vehicle, people and attachment sections altogether. While busy, the
  // button gets null in place of a handler.
  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <AppBar title={titleOf(mode)} />
      <div className={styles.body}>
        <TimeSection
          isEmergency={isEmergency}
          dayIndex={form.dayIndex}
          timeIndex={form.timeIndex}
          onDay={chooseDay}
          onTime={(value) => dispatch({ type: 'set', field: 'timeIndex', value })}
        />
        {isEmergency ? null : <RouteSection route={form.route} onPick={() => void pickRoute()} />}
        <FormTitle title="通行信息" />
        {isTeam ? (
          <ConvoySection form={form} dispatch={dispatch} />
        ) : (
          <>
            <VehicleSection
              isEmergency={isEmergency}
              form={form}
              vehicles={vehicles}
              dicts={dicts}
              dispatch={dispatch}
              onPlate={choosePlate}
            />
            <PeopleSection
              isEmergency={isEmergency}
              form={form}
              cardTypes={dicts.cardType}
              dispatch={dispatch}
              onPeers={() => void choosePeers()}
            />
            <AttachmentSection isEmergency={isEmergency} dispatch={dispatch} />
          </>
        )}
      </div>
      <div className={styles.bottom}>
        <LargeButton text={signs ? '签署契约' : '提交预约'} onPressed={busy ? null : () => void submit()} />
      </div>
    </div>
  );
}
