import { defineRecord, num, text, type Infer } from '../schema';

/** One message of the user's message centre, listed or pushed on the "message" topic. */
export const Message = defineRecord('Message', {
  channel_type: num,
  /** Message text (list, detail, banner body); spoken aloud when "content_type" is 2 */
  content: text,
  /** 2 = spoken warning: a pushed message with content vibrates and is read out */
  content_type: num,
  /** The message's id ("/qvs/appoint/msg/clicked?msg_id=" and the "deleteIds" of clearing) */
  msg_id: num,
  /** 1 = a tap follows "uri"; 5 = voice-call invitation; any other = a tap opens the message detail */
  msg_type: num,
  /**
   * Title; for "msg_type" 5 a JSON text {"status", "roomId"}; a pushed title beginning with "{" is shown
   * as "消息通知"
   */
  title: text,
  /** 0 = unread (a dot; counted by Notifications.unreadCount) */
  received: num,
  /**
   * Target of a "msg_type" 1 message: a text with "?" whose query value "id" is a non-empty string leads
   * to the route made of "/", the part before "?", "/" and that value; "travel_go" leads to the travel
   * tab; any other non-empty text leads to the route "/" followed by the text when the route table knows
   * it
   */
  uri: text,
  send_status: num,
  /** Sending time, shown as sent */
  send_time: text,
});
export type Message = Infer<typeof Message>;
