/*
 * Takes a photo with the face camera and uses it either to sign in as the device's last account or
 * to enrol the signed-in user's face. A tap runs capture, which turns the picture into a data URL
 * and has the server confirm one face before anything else is sent. Enrolment then stores the
 * face, leaves the page and runs the caller's action; sign-in passes the captcha gate and goes to
 * the home location. Failures thrown on the way end in the log, and the page redraws after each
 * attempt.
 */
import { useEffect, useRef, useState } from 'react';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { AppBar } from '../../components/app_bar';
import { OutlineButton } from '../../components/buttons';
import { debugLog } from '../../common/log';
import { addFace, detectFaces } from '../../api/sign';
import { C, withAlpha } from '../../common/theme';
import { dismissLoading, showLoading, showToast } from '../../common/toast';
import { permissionService } from '../../platform/permissions';
import { useBuildContext, usePageRoute } from '../../router';
import { Account } from '../../store/account';
import { useFaceCamera } from './face_camera';
import { passCaptchaGate } from './signin_gate';
import styles from './signin_with_face.module.css';

const MSG_NO_FACE = '未检测到人脸，请重试';
/**
 * Each pair is two opposite ticks, so turning through half a circle fills the whole ring: 52 ×
 * 0.0603 ≈ 3.136 rad, just under π, which gives 104 evenly spread ticks. Change the two numbers
 * together, or the ring shows a gap or an overlap.
 */
const TICK_PAIRS = 52;
const TICK_STEP_RAD = 0.0603;

/** "data:image/png;base64," and the standard Base64 of the picture, whatever its format. */
export function photoText(bytes: Uint8Array): string {
  let binary = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take, so the
  // picture goes in pieces of 32,768 bytes: 70,000 bytes make two full pieces and one of 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa accepts character codes up to 255 only, which holds because each character comes from one
  // byte.
  return `data:image/png;base64,${btoa(binary)}`;
}

/** Asks the server whether the photo holds exactly one face. */
export async function detectFace(encode: string): Promise<boolean> {
  showLoading();
  const size = await detectFaces({ encode });
  dismissLoading();
  // No face and several faces are refused alike: 0 and 2 both give the same toast and false.
  if (size === 1) return true;
  showToast(MSG_NO_FACE);
  return false;
}

function Ticks() {
  const tick = { background: withAlpha(C.blue, 100) };
  return (
    <>
      {Array.from({ length: TICK_PAIRS }, (_, i) => (
        <div key={i} className={styles.pair} style={{ transform: `rotate(${TICK_STEP_RAD * i}rad)` }}>
          <div className={styles.tick} style={{ ...tick, top: 0 }} />
          <div className={styles.tick} style={{ ...tick, bottom: 0 }} />
        </div>
      ))}
    </>
  );
}

/**
 * Mirroring turns only the picture on the screen, as a mirror would; the photo comes from the
 * controller and is not changed by it.
 */
function Preview({ stream, mirrored }: { stream: MediaStream | null; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // A stream is an object and not a URL, so it is assigned to the element itself, again whenever
    // the stream changes; null detaches the old one.
    v.srcObject = stream;
    // Browsers reject this promise when playback is blocked or interrupted by a new source; it is
    // caught so that it does not surface as an unhandled rejection.
    if (stream) void v.play().catch(() => {});
  }, [stream]);
  return (
    <video
      ref={video}
      className={styles.video}
      data-testid="face-preview"
      muted
      playsInline
      autoPlay
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    />
  );
}

export interface SigninWithFaceProps {
  /** "add" enrols the signed-in user's face; anything else signs in. */
  type?: string;
  /** Run after a successful enrolment. */
  onSuccess?: () => void;
}

/** The face camera page: a tap photographs the face, then signs in with it (or enrols it). */
export function SigninWithFace({ type, onSuccess }: SigninWithFaceProps) {
  const enrol = type === 'add';
  const context = useBuildContext();
  const entry = usePageRoute();
  const camera = useFaceCamera();
  const [last, setLast] = useState<{ photo?: string; username?: string }>({});
  // The number itself is never read: raising it only forces a redraw, so that the controller's
  // state is looked at again.
  const [, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    void Account.getLastAccount().then((a) => {
      if (!live) return;
      // An empty photo text counts as no photo, so the default avatar is shown instead of a broken
      // image.
      setLast({
        photo: typeof a?.profilePhoto === 'string' && a.profilePhoto !== '' ? a.profilePhoto : undefined,
        username: typeof a?.username === 'string' ? a.username : undefined,
      });
    });
    return () => {
      live = false;
    };
  }, []);

  // Removes this page's own entry, not whatever is on top: enrolment waits for the server, and
  // another page may have opened by then. Without a known entry it pops the top one.
  const leave = () => {
    const nav = context.navigator;
    if (entry) nav.popEntry(entry);
    else nav.pop();
  };

  const capture = async () => {
    const controller = camera.controller;
    // The tap target is there while the camera is still opening, so an early tap lands here and is
    // ignored.
    if (!controller || !controller.initialized) return;
    let bytes: Uint8Array;
    try {
      bytes = await controller.takePicture();
    } catch (e) {
      debugLog('no picture', e);
      return;
    }
    const face = photoText(bytes);
    const account = context.read(Account);
    if (enrol) {
      // The user has already been told why by detectFace, so the page just stays open for another
      // try.
      if (!(await detectFace(face))) return;
      showLoading();
      await addFace({ encode: face });
      showToast('人脸录入成功');
      // Not awaited: the face is stored by now, so a slow or failed reload must neither hold the
      // page open nor undo the success.
      void account.getProfile().catch((e: unknown) => debugLog('profile not reloaded', e));
      // The page goes first, so the caller's action runs with the enrolment page already taken off
      // and may navigate by itself.
      leave();
      onSuccess?.();
      return;
    }
    showLoading();
    if (!(await detectFace(face))) return;
    // Missing both when the device has no last account and while that account is still being read.
    const username = last.username;
    if (!username) {
      // Only the last account of the device may sign in by face.
      showToast('无法使用人脸登录，当前设备没有可进行人脸登录的账号');
      return;
    }
    // Throws when the captcha is not passed, which skips the sign-in and ends in the log of
    // submit.
    await passCaptchaGate(account, { username });
    await account.signinWithFace(face, username);
    showToast('登录成功');
    context.navigator.go('/');
  };

  // The click handler has nobody to pass an error to, so failures are caught here; the redraw
  // follows success and failure alike.
  const submit = () => {
    void capture()
      .catch((e: unknown) => debugLog('face capture ended', e))
      .finally(() => setRound((r) => r + 1));
  };

  const controller = camera.controller;
  return (
    <div className={styles.page}>
      <AppBar transparent title={enrol ? '人脸录入' : '人脸登录'} />
      <div className={styles.body}>
        <img
          className={styles.avatar}
          style={{ background: withAlpha(C.text6, 100) }}
          src={last.photo ?? '/assets/images/avatar.webp'}
          alt=""
        />
        <div style={{ height: 5 }} />
        <div style={{ color: C.text2, fontSize: 14 }}>{last.username ?? ''}</div>
        <div style={{ flex: 1 }} />
        {camera.failed ? (
          <div className={styles.hint}>
            <InformationCircleOutline fontSize={30} color={C.text5} />
            <div style={{ height: 20 }} />
            <div style={{ fontSize: 15, color: C.text4 }}>人脸登录需要开启相机权限!</div>
            <div style={{ height: 20 }} />
            <OutlineButton
              text="去开启权限"
              height={40}
              onPressed={() => {
                // The settings page is a trip away from the app: the camera is opened afresh on return.
                void permissionService()
                  .openAppSettings()
                  .catch((e: unknown) => debugLog('settings not opened', e))
                  .then(camera.reopen);
              }}
            />
          </div>
        ) : (
          <div className={styles.ring}>
            <Ticks />
            <div className={styles.circle} style={{ background: C.text1 }}>
              {controller?.initialized ? (
                <Preview
                  stream={controller.stream}
                  mirrored={controller.description.lensDirection === 'front'}
                />
              ) : null}
            </div>
          </div>
        )}
        <div style={{ height: 20 }} />
        {camera.failed ? null : (
          <div style={{ fontSize: 13, color: C.text4 }}>{enrol ? '点击录入人脸' : '点击识别人脸'}</div>
        )}
        <div style={{ flex: 2 }} />
        {camera.failed ? null : (
          <button
            type="button"
            className={styles.tapTarget}
            aria-label={enrol ? '点击录入人脸' : '点击识别人脸'}
            onClick={submit}
          />
        )}
      </div>
    </div>
  );
}
