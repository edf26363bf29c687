/*
 * Runs the booking tab: a banner button that starts a booking, a link to the past records and the
 * open trips held by the Travels store. A tap on the button goes through a chain of awaited checks
 * in startBooking, where a waiting convoy notice ends the tap before the vehicles are updated, and
 * the results then choose between the bind-a-vehicle dialog and the booking options. The notice,
 * convoy and emergency checks turn a failure into false and so cannot block a booking, whereas a
 * failed vehicle update ends it. Dialogs are opened without being awaited and close by popping the
 * navigator of the context handed to them.
 */
import { CalendarOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import {
  approveTeam,
  fetchEmergencyEnabled,
  fetchTeamNotices,
  fetchTeams,
  rejectTeam,
} from '../../api/travel';
import { AppBar } from '../../components/app_bar';
import { PrimaryButton } from '../../components/buttons';
import { ConfirmDialog, CustomDialog } from '../../components/confirm_dialog';
import { Empty } from '../../components/empty';
import { TextRow } from '../../components/text_row';
import { introTravelController } from '../../common/consts';
import { EasyRefresh } from '../../common/easy_refresh';
import { useIntroStep } from '../../common/intro';
import { checkIsRealNameAuth } from '../../common/real_name_auth';
import { useSingleFlight } from '../../common/single_flight';
import { C } from '../../common/theme';
import { dismissLoading, showLoading, showToast } from '../../common/toast';
import { startIntro } from '../../common/utils';
import type { TeamInviteInfo } from '../../models/team/team_invite_info';
import { showDialog, useBuildContext, type BuildContext } from '../../router';
import { Account } from '../../store/account';
import { useStore } from '../../store/provider';
import { Travels } from '../../store/travels';
import { Vehicles } from '../../store/vehicles';
import { TravelItemCard } from './travel_list/travel_item_card';
import styles from './travel_tab.module.css';

/**
 * checkTeamInfo compares notify_type with these numbers strictly. A notice of another type opens
 * no dialog, yet it still ends the tap.
 */
export const INVITE_TYPE = 1;
export const REMOVED_TYPE = 2;

function TeamRows({ info }: { info: TeamInviteInfo }) {
  return (
    <div className={styles.joinRows}>
      <TextRow label="车队名称" value={info.motorcade_name} />
      <TextRow label="车队队长" value={info.name} />
      <TextRow label="队长电话" value={info.phone} />
    </div>
  );
}

/** The invitation into a convoy: join after ticking the agreement, or refuse. */
export function JoinTeamConfirm({ info, context }: { info: TeamInviteInfo; context: BuildContext }) {
  // Starts unticked for each dialog, so join() refuses until the box has been ticked.
  const [agree, setAgree] = useState(false);
  // A ref rather than state: a second tap can come before the next render and must already see the
  // flag set.
  const joining = useRef(false);
  // Approval and refusal send the same pair; an absent id goes out as null.
  const ids = { motorcade_id: info.motorcade_id ?? null, vehicle_id: info.vehicle_id ?? null };
  const join = async () => {
    // Tested before the overlay is shown and before the flag is set, so this early return has
    // nothing to undo.
    if (!agree) {
      showToast('您需要勾选相关协议');
      return;
    }
    // One request however often the button is tapped while it runs.
    if (joining.current) return;
    joining.current = true;
    showLoading();
    try {
      await approveTeam(ids);
    } catch {
      // The client's error rule has shown why; the invitation stays open.
      return;
    } finally {
      // Cleared on both outcomes. Without this, a failed request would leave the still open dialog
      // with a button that does nothing.
      joining.current = false;
    }
    // Reached only after an approval, since the catch above returns; a failure therefore neither
    // reports success nor closes the dialog.
    showToast('加入成功');
    context.navigator.pop();
  };
  return (
    <ConfirmDialog
      title="加入车队"
      contentWidget={
        <div>
          <TeamRows info={info} />
          <label className={styles.agree}>
            <input type="checkbox" checked={agree} onChange={(e) => setAgree(e.target.checked)} />
            我已阅读并同意《预约同意书》
          </label>
        </div>
      }
      cancelText="拒绝"
      cancelColor={C.red}
      confirmText="加入车队"
      onCancel={() => {
        // Popped before the request is sent, so the dialog is gone whatever the outcome. The empty
        // catch below keeps a rejection from going unhandled.
        context.navigator.pop();
        // Nothing waits for the refusal; a failure has been shown by the client's error rule.
        rejectTeam(ids).catch(() => {});
      }}
      onConfirm={() => void join()}
    />
  );
}

/**
 * Only informs: confirming pops the dialog and sends nothing. An absent convoy name leaves the
 * brackets in the message empty.
 */
function showTeamRemoved(context: BuildContext, info: TeamInviteInfo): void {
  void showDialog({
    context,
    waitTurn: true,
    builder: () => (
      <ConfirmDialog
        title="车队移除通知"
        contentWidget={
          <div>
            <div className={styles.removed}>您已从【{info.motorcade_name ?? ''}】移除！</div>
            <TeamRows info={info} />
          </div>
        }
        onConfirm={() => context.navigator.pop()}
      />
    ),
  });
}

/**
 * Shows the first waiting convoy notice. True when there was any notice, whatever it was:
 * the tap ends there. A failed check lets booking go on.
 */
export async function checkTeamInfo(context: BuildContext): Promise<boolean> {
  try {
    // The body returns on its first pass, so of three notices only the first is looked at. An
    // empty list skips the body and falls through to false.
    for (const notice of await fetchTeamNotices()) {
      // Held in a const so that the null check below still narrows the type inside the builder,
      // which is a separate function.
      const info = notice.info;
      if (info && notice.notify_type === INVITE_TYPE)
        void showDialog({
          context,
          barrierDismissible: false,
          waitTurn: true,
          builder: () => <JoinTeamConfirm info={info} context={context} />,
        });
      else if (info && notice.notify_type === REMOVED_TYPE) showTeamRemoved(context, info);
      // Also reached when the notice has no info or an unknown type: nothing is shown then, but
      // the caller still stops.
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

/**
 * A failed request counts as having no convoy, so showOptions leaves out the convoy booking and
 * the personal one stays available.
 */
async function checkHasTeam(): Promise<boolean> {
  try {
    return (await fetchTeams({ user_name: Account.current.username ?? null })).length > 0;
  } catch {
    return false;
  }
}

async function checkEmergencyEnable(): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // bypass the catch and reach startBooking.
    return await fetchEmergencyEnabled();
  } catch {
    return false;
  }
}

function showVehicleAlert(context: BuildContext): void {
  void showDialog({
    context,
    builder: () => (
      <ConfirmDialog
        title="绑定车辆"
        content="您的账号还未绑定车辆，暂时无法使用预约功能，是否立即绑定车辆？"
        confirmText="绑定车辆"
        onCancel={() => context.navigator.pop()}
        onConfirm={() => {
          // The alert goes before the identity check begins, so whatever opens next does not have
          // this dialog beneath it.
          context.navigator.pop();
          void (async () => {
            // A failed check has been shown by the client's error rule; nothing opens.
            if (await checkIsRealNameAuth(context).catch(() => false))
              void context.navigator.push('/vehicle_form');
          })();
        }}
      />
    ),
  });
}

/**
 * The two flags act differently: without a convoy its button is left out, while a closed emergency
 * lane keeps its button but disables it. With both false, two buttons are drawn and one of them
 * works.
 */
function showOptions(context: BuildContext, emergencyOpen: boolean, hasTeam: boolean): void {
  // The pop has to come before the push. In the reverse order it would take away the page just
  // opened and leave the dialog.
  const open = (location: string) => {
    context.navigator.pop();
    void context.navigator.push(location);
  };
  void showDialog({
    context,
    builder: () => (
      <CustomDialog label="预约类型">
        <div className={styles.options}>
          <button type="button" className={styles.option} onClick={() => open('/travel_create')}>
            准全天候出行预约（个人）
          </button>
          {hasTeam ? (
            <button type="button" className={styles.option} onClick={() => open('/travel_create?isTeam=1')}>
              准全天候出行预约（车队）
            </button>
          ) : null}
          <button
            type="button"
            className={styles.option}
            disabled={!emergencyOpen}
            onClick={() => open('/travel_create?isEmergency=1')}
          >
            应急车道通行预约
          </button>
        </div>
      </CustomDialog>
    ),
  });
}

/**
 * "立即预约": a waiting convoy notice first; then the vehicles, the convoy and whether the
 * emergency lane is open, in turn; then binding a vehicle or the kinds of booking.
 */
export async function startBooking(context: BuildContext): Promise<void> {
  // One overlay spans the whole chain of requests. A new early return in this function has to
  // dismiss it, as the notice branch does.
  showLoading();
  if (await checkTeamInfo(context)) {
    dismissLoading();
    return;
  }
  let vehicles;
  try {
    vehicles = await context.read(Vehicles).update();
  } catch {
    // The client's error rule has dismissed the overlay and shown why.
    return;
  }
  // Neither call can reject, since both turn errors into false; dismissLoading is therefore
  // reached once the vehicles have been loaded.
  const hasTeam = await checkHasTeam();
  const emergencyOpen = await checkEmergencyEnable();
  dismissLoading();
  // The vehicles outrank the other answers: with none bound, the alert appears even if there is a
  // convoy and the emergency lane is open.
  if (vehicles.length === 0) showVehicleAlert(context);
  else showOptions(context, emergencyOpen, hasTeam);
}

const GUIDE = '部分恶劣天气也能畅行高速\n高速堵车，借应急车道行驶';

function TopBanner({ context }: { context: BuildContext }) {
  const target = useIntroStep(introTravelController, 1, GUIDE);
  // A second tap while the checks run starts nothing.
  const { run } = useSingleFlight();
  return (
    <div className={styles.banner}>
      <div className={styles.bannerInner}>
        <span ref={target}>
          <PrimaryButton
            text="立即预约"
            height={36}
            onPressed={() => void run(() => startBooking(context))}
          />
        </span>
        <span className={styles.bannerLine}>准全天候通行 ｜ 普通天气出行 ｜ 应急车道通行</span>
      </div>
    </div>
  );
}

/** The third tab: booking, the link to the records, and the open trips. */
export function TravelTab() {
  const context = useBuildContext();
  const travels = useStore(Travels);
  // The cleanup stops the guide when the tab unmounts, so it does not outlast the button it points
  // at.
  useEffect(() => {
    void startIntro(context, introTravelController, 'travelIntro');
    return () => introTravelController.stop();
    // Once, when the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // For the cards' onChange, where a rejection would go unhandled, errors are swallowed. The
  // pull-down below passes the plain promise instead, so EasyRefresh receives a failure.
  const refresh = () => travels.update().catch(() => {});
  return (
    <section className={styles.tab} data-testid="tab-出行预约">
      <AppBar
        style={{ background: '#fff' }}
        leading={false}
        title="预约出行"
        actions={
          <button
            type="button"
            className={styles.records}
            onClick={() => void context.navigator.push('/travel_list')}
          >
            <CalendarOutline fontSize={18} />
            预约记录
          </button>
        }
      />
      <EasyRefresh onRefresh={() => travels.update()}>
        <TopBanner context={context} />
        <h2 className={styles.heading}>未完成出行</h2>
        <div className={styles.list}>
          {travels.list.length > 0 ? (
            travels.list.map((t, i) => (
              <TravelItemCard
                key={t.id ?? `i${i}`}
                travel={t}
                onTap={() => void context.navigator.push(`/travel_detail/${t.id}`)}
                onChange={refresh}
              />
            ))
          ) : (
            <Empty image="empty_3.png" height={360} />
          )}
        </div>
      </EasyRefresh>
    </section>
  );
}
