import { Fragment, useRef, useState, type ReactNode } from 'react';
import { saveIdentity } from '../../api/identity';
import { FormItem } from '../../components/form_item';
import {
  MSG_CAMERA_DENIED,
  MSG_PICK_FAILED,
  MSG_STILL_UPLOADING,
} from '../../components/image_upload/image_upload_state';
import { TipText } from '../../components/labels';
import { LargeButton } from '../../components/large_button';
import { openOptionsSheet, Picker } from '../../components/picker';
import { debugLog } from '../../common/log';
import { uploadPicture } from '../../api/files';
import { showLoading, showSuccessToast, showToast } from '../../common/toast';
import { PlatformException } from '../../platform/channel/method_channel';
import { getImagePicker, type ImageSource, type PickedFile } from '../../platform/image_picker';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { AfterFirstLoad } from '../../store/first_load';
import { Dicts } from '../../store/dicts';
import { useStore } from '../../store/provider';
import styles from './profile_form.module.css';
import formRow from '../../components/form_row.module.css';

export const SEX_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0, '男'],
  [1, '女'],
]);
const SOURCES: ReadonlyMap<number, string> = new Map([
  [1, '从相册选取'],
  [2, '拍照'],
]);
const AVATAR_PICK = { maxWidth: 256, maxHeight: 256, imageQuality: 90, preferredCamera: 'rear' } as const;

export interface ProfileFields {
  sex?: number;
  cardType?: string;
  cardNumber: string;
  realName: string;
}

/** The presence checks in the form's order; only emptiness counts, so a blank passes. */
export function verifyProfile(f: ProfileFields): boolean {
  const failure =
    f.sex === undefined
      ? '请选择性别'
      : f.cardType === undefined
        ? '请选择证件类型'
        : f.cardNumber === ''
          ? '请输入证件号码'
          : f.realName === ''
            ? '请输入真实姓名'
            : null;
  if (failure) showToast(failure);
  return failure === null;
}

/** A code-table key as the integer the server takes; a key that is not a decimal text goes as null. */
export function cardTypeCode(key: string | undefined): number | undefined {
  return key !== undefined && /^\d+$/.test(key) ? Number(key) : undefined;
}

/** The binding's body: absent values as null. */
export function identityBody(o: ProfileFields & { userId?: number; profilePhoto?: string }) {
  return {
    user_id: o.userId ?? null,
    profile_photo: o.profilePhoto ?? null,
    sex: o.sex ?? null,
    card_type: cardTypeCode(o.cardType) ?? null,
    card_number: o.cardNumber,
    real_name: o.realName,
  };
}

function Divided({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className={formRow.divider} /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Who the user is: sex, identity document and legal name, and outside real-name mode the
 * avatar. The fields start from the profile once (opened from its address, once it has
 * come); saving binds them on the server.
 */
export function ProfileForm(props: { realNameMode?: boolean }) {
  return (
    <AfterFirstLoad>
      <ProfileFields {...props} />
    </AfterFirstLoad>
  );
}

/** The avatar: picked from the album or with the camera and uploaded at once; `photo` is the one to send. */
function useAvatar(initial: string | undefined) {
  const context = useBuildContext();
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const photo = useRef(initial);
  const uploads = useRef(0);

  const pickImage = async (source: ImageSource) => {
    let file: PickedFile | null;
    try {
      file = await getImagePicker().pickImage({ source, ...AVATAR_PICK });
    } catch (e) {
      debugLog('no avatar picked', e);
      const denied = e instanceof PlatformException && e.code === 'camera_access_denied';
      showToast(denied ? MSG_CAMERA_DENIED : MSG_PICK_FAILED);
      return;
    }
    if (!file) return;
    setPicked(file);
    uploads.current++;
    try {
      photo.current = (await uploadPicture(file)).url;
    } catch (e) {
      // The client has told the user; the stored picture shows again and stays the one sent.
      debugLog('avatar upload failed', e);
      setPicked((p) => (p === file ? null : p));
    } finally {
      uploads.current--;
    }
  };

  const openSources = () =>
    openOptionsSheet(context, { title: '', options: SOURCES }, (key) => {
      // Started inside the tap: a browser opens its file chooser only during a gesture.
      void pickImage(key === 1 ? 'gallery' : 'camera');
      context.navigator.pop();
    });

  return { picked, photo, uploads, openSources };
}

/** A typed row: its name, and the field whose hint asks for it. */
function TextFieldRow({
  name,
  value,
  onChange,
}: {
  name: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <FormItem
      name={name}
      child={
        <input
          className={formRow.input}
          aria-label={name}
          placeholder={`请输入${name}`}
          value={value}
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
        />
      }
    />
  );
}

function ProfileFields({ realNameMode = false }: { realNameMode?: boolean }) {
  const context = useBuildContext();
  const account = useStore(Account);
  const dicts = useStore(Dicts);
  const [start] = useState(() => ({
    userId: account.userId,
    profilePhoto: account.profilePhoto,
    sex: account.sex,
    cardType: account.cardType === undefined ? undefined : String(account.cardType),
  }));
  const { picked, photo, uploads, openSources } = useAvatar(start.profilePhoto);
  const submitting = useRef(false);
  const [sex, setSex] = useState(start.sex);
  const [cardType, setCardType] = useState(start.cardType);
  const [cardNumber, setCardNumber] = useState(() => account.cardNumber ?? '');
  const [realName, setRealName] = useState(() => account.realName ?? '');

  const submit = async () => {
    if (!verifyProfile({ sex, cardType, cardNumber, realName })) return;
    if (submitting.current) return;
    if (uploads.current > 0) return showToast(MSG_STILL_UPLOADING);
    const body = identityBody({
      userId: start.userId,
      profilePhoto: photo.current,
      sex,
      cardType,
      cardNumber,
      realName,
    });
    submitting.current = true;
    showLoading();
    try {
      await saveIdentity(body);
    } catch (e) {
      // The client's error rule has closed the overlay and told the user; everything stays.
      debugLog('profile not saved', e);
      return;
    } finally {
      submitting.current = false;
    }
    showSuccessToast('提交成功');
    void context
      .read(Account)
      .getProfile()
      .catch((e: unknown) => debugLog('profile not reloaded', e));
    if (realNameMode) context.navigator.go('/');
    else context.navigator.pop();
  };

  const preview = picked?.path ?? account.profilePhoto ?? '/assets/images/avatar.webp';
  const rows: ReactNode[] = [];
  if (realNameMode) rows.push(<span key="top" />);
  if (!realNameMode)
    rows.push(
      <FormItem
        key="avatar"
        name="头像"
        arrow
        onTap={openSources}
        child={<img className={styles.avatar} src={preview} alt="头像" />}
      />,
    );
  rows.push(
    <Picker
      key="sex"
      title="性别"
      options={SEX_OPTIONS}
      value={sex}
      placeholder="请选择"
      onChange={setSex}
    />,
    <Picker
      key="cardType"
      title="证件类型"
      options={dicts.cardType}
      value={cardType}
      placeholder="请选择"
      onChange={setCardType}
    />,
    <TextFieldRow key="cardNumber" name="证件号码" value={cardNumber} onChange={setCardNumber} />,
    <TextFieldRow key="realName" name="真实姓名" value={realName} onChange={setRealName} />,
  );

  return (
    <div>
      <div className={styles.list}>
        <Divided>{rows}</Divided>
      </div>
      <div className={formRow.inset}>
        <TipText text="未实名将无法使用预约出行功能" />
      </div>
      <div className={formRow.inset}>
        <LargeButton text="保存" onPressed={() => void submit()} />
      </div>
    </div>
  );
}
