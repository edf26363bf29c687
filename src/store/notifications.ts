import { hostChannel } from '../common/host_channel';
import { LocalNotification } from '../common/local_notification';
import { debugLog } from '../common/log';
import { RTC } from '../common/rtc';
import { TTS } from '../common/tts';
import { Websocket } from '../common/websocket';
import { Message } from '../models/notification/message';
import { getVibration } from '../platform/vibration';
import { getCurrentContext } from '../router';
import { Account } from './account';
import { ChangeNotifier } from '../common/change_notifier';
import { deleteMessages, fetchMessages } from '../api/notification';
import { rejectCall } from '../api/rtc';
import { AnswerTypeError, isJsonObject } from '../models/json';
import { showApprovedBookingDialog } from '../common/approved_booking_dialog';

/** The "type" of a pushed new message. */
export const NEW_MESSAGE_TYPE = 101;
/** "msg_type" of a voice-call invitation. */
export const VOICE_CALL_MSG_TYPE = 5;
export const DEFAULT_BANNER_TITLE = '消息通知';

/**
 * The user's messages with their unread count, and the receiver of the pushed topics
 * "message" (a new message: banner, speech, vibration, perhaps a voice-call invitation)
 * and "verify_status" (a booking was approved).
 */
export class Notifications extends ChangeNotifier {
  readonly list: Message[] = [];

  constructor() {
    super();
    void this.update();
  }

  static get current(): Notifications {
    return getCurrentContext().read(Notifications);
  }

  /** The messages whose "received" is 0. */
  get unreadCount(): number {
    return this.list.filter((m) => m.received === 0).length;
  }

  /** Listens to both topics (a pair that is registered already is not added again). */
  async update(): Promise<void> {
    const ws = Websocket._getInstance();
    ws.subscribe('message', this.onWebsocketMessage);
    ws.subscribe('verify_status', this.onVerifytMessage);
  }

  /** Refills the list from the server; a failure keeps it as it was. */
  async getMessageList(): Promise<Message[]> {
    const messages = await fetchMessages();
    this.list.length = 0;
    for (const message of messages) this.list.push(message);
    this.notifyListeners();
    return this.list;
  }

  /** Deletes every listed message on the server, then empties the list. */
  async clear(): Promise<void> {
    const deleteIds = this.list.map((m) => m.msg_id ?? null);
    await deleteMessages({ deleteIds });
    this.list.length = 0;
    this.notifyListeners();
  }

  /** A pushed "message" value. One that cannot be read is dropped without a trace. */
  readonly onWebsocketMessage = async (value: unknown): Promise<void> => {
    if (!isJsonObject(value) || value.type !== NEW_MESSAGE_TYPE) return;
    let message: Message;
    try {
      message = Message.fromJson(value.body);
    } catch (e) {
      debugLog('pushed message dropped', e);
      return;
    }
    if (message.content_type === 2 && message.content) {
      const vibration = getVibration();
      if (await vibration.canVibrate().catch(() => false)) void vibration.vibrateWarning().catch(() => {});
      void TTS.speak(message.content);
    }
    // A title that is JSON (a voice-call invitation) is no title to show, nor a link.
    const jsonTitle = message.title?.startsWith('{') ?? false;
    const title = jsonTitle ? DEFAULT_BANNER_TITLE : (message.title ?? DEFAULT_BANNER_TITLE);
    const onTap = jsonTitle ? undefined : () => void getCurrentContext().navigator.push('/notifications');
    void LocalNotification.send(title, message.content ?? '', onTap);
    if (message.msg_type === VOICE_CALL_MSG_TYPE) void this.onVoiceCall(message);
    this.getMessageList().catch(() => {});
  };

  /** A voice-call invitation: "status" "2" rings; any other status ends the call. */
  readonly onVoiceCall = async (message: Message): Promise<void> => {
    try {
      const invitation: unknown = JSON.parse(message.title ?? '');
      if (!isJsonObject(invitation)) throw new AnswerTypeError('voice-call title', 'a JSON object');
      const { status, roomId } = invitation;
      if (roomId !== undefined && roomId !== null && typeof roomId !== 'string')
        throw new AnswerTypeError('roomId', 'a text');
      if (status === '2') {
        if (typeof roomId !== 'string') throw new AnswerTypeError('roomId', 'a text');
        const accepted = await hostChannel().invokeMethod<unknown>('call');
        if (typeof accepted !== 'boolean') throw new AnswerTypeError('the answer of "call"', 'a truth value');
        if (accepted) {
          RTC.start(roomId).catch((e: unknown) => debugLog('voice call not started', e));
        } else {
          const account = Account.current;
          await rejectCall({
            uid: account.userId ?? null,
            user_id: account.userId ?? null,
            user_account: account.username ?? null,
            room_id: roomId,
          });
        }
      } else {
        await RTC.end();
        await hostChannel().invokeMethod('endCall');
      }
    } catch (e) {
      await RTC.end();
      debugLog('接听通话失败', e);
    }
  };

  /** A pushed "verify_status" value: an approved booking asks whether to navigate there. */
  readonly onVerifytMessage = async (value: unknown): Promise<void> => {
    if (!isJsonObject(value) || value.pass !== true) return;
    showApprovedBookingDialog(value.appointId);
  };

  /**
   * The push channel outlives the app tree: a store of a tree that was thrown away must
   * not go on announcing the pushes that the next tree's store announces too.
   */
  override dispose(): void {
    const ws = Websocket._getInstance();
    ws.unsubscribe('message', this.onWebsocketMessage);
    ws.unsubscribe('verify_status', this.onVerifytMessage);
    super.dispose();
  }
}
