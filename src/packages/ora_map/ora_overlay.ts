import type { MethodChannel } from '../../platform/channel/method_channel';
import { optBool, optInt, reqString, type WireMap } from '../ora_base/read';

let identitySeed = 0;

/**
 * The id of a new overlay: the time in milliseconds, "_", and a number of this object's
 * own (a process-wide sequence, standing in for an identity hash), so that overlays made
 * in the same millisecond still differ.
 */
function newOverlayId(): string {
  identitySeed += 1;
  return `${Date.now()}_${identitySeed}`;
}

export class UnboundOverlayError extends Error {
  constructor(id: string) {
    super(`overlay ${id} is not on a map view yet`);
    this.name = 'UnboundOverlayError';
  }
}

/** What markers and polylines share: an id, visibility, z order and the view they are on. */
export abstract class OraOverlay {
  protected _id: string;
  visible?: boolean;
  zIndex?: number;
  /** The view channel, set when the overlay is added to a view or read from a tap. */
  _methodChannel?: MethodChannel;

  protected constructor(zIndex = 0, id?: string) {
    this._id = id ?? newOverlayId();
    this.visible = true;
    this.zIndex = zIndex;
  }

  get id(): string {
    return this._id;
  }

  /** Puts the overlay on a view's channel, so that its update operations reach that view. */
  bind(channel: MethodChannel): void {
    this._methodChannel = channel;
  }

  protected boundChannel(): MethodChannel {
    if (!this._methodChannel) throw new UnboundOverlayError(this._id);
    return this._methodChannel;
  }

  /** Reads "id", "visible" and "zIndex" of a map; the overlay stays unbound. */
  protected readOverlayKeys(m: WireMap): void {
    this._id = reqString(m, 'id');
    this.visible = optBool(m, 'visible');
    this.zIndex = optInt(m, 'zIndex');
  }

  /**
   * Equal to another overlay with the same id on the same view channel. Comparing two
   * overlays of one id when either is not on a view is an error: there is no telling
   * whether they are the same.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof OraOverlay)) return false;
    if (other._id !== this._id) return false;
    if (!this._methodChannel) throw new UnboundOverlayError(this._id);
    if (!other._methodChannel) throw new UnboundOverlayError(other._id);
    return this._methodChannel === other._methodChannel;
  }
}
