/** The host's playback as the room's `together` event carries it. */
export interface LeadSample {
  leadId: string;
  /** Server time the lead began: of two leads, the later one is newer. */
  startedAt: number;
  leader: number;
  seq: number;
  /** Seconds into the episode at `sampledAt`. */
  position: number;
  playing: boolean;
  rate: number;
  buffering: boolean;
  /** Server time, epoch milliseconds. */
  sampledAt: number;
}

export interface TogetherEvent {
  tunehallId: number;
  lead: LeadSample | null;
  followers: number;
  serverTime: number;
  ended?: 'stopped' | 'left';
  /** The lead that ended, with `ended`. */
  endedLead?: string;
  /** In answers to the state request: whether the asking user may lead this room. */
  canLead?: boolean;
}

/** Whether the host's playback advances: playing and not held up by buffering. */
export const advancing = (lead: Pick<LeadSample, 'playing' | 'buffering'>) =>
  lead.playing && !lead.buffering;

/** Where the host is at a moment of the server's clock. */
export function leadPositionAt(lead: LeadSample, serverNow: number): number {
  if (!advancing(lead)) return lead.position;
  return lead.position + (Math.max(0, serverNow - lead.sampledAt) / 1000) * lead.rate;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A lead from the server, or undefined when the payload is not one. */
export function readLead(value: unknown): LeadSample | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const lead = value as Record<string, unknown>;
  if (
    typeof lead.leadId !== 'string' ||
    !isNumber(lead.startedAt) ||
    !isNumber(lead.leader) ||
    !isNumber(lead.seq) ||
    !isNumber(lead.position) ||
    typeof lead.playing !== 'boolean' ||
    !isNumber(lead.rate) ||
    lead.rate <= 0 ||
    typeof lead.buffering !== 'boolean' ||
    !isNumber(lead.sampledAt)
  ) {
    return undefined;
  }
  return {
    leadId: lead.leadId,
    startedAt: lead.startedAt,
    leader: lead.leader,
    seq: lead.seq,
    position: lead.position,
    playing: lead.playing,
    rate: lead.rate,
    buffering: lead.buffering,
    sampledAt: lead.sampledAt,
  };
}

/** A `together` event or state answer, or undefined when the payload is not one. */
export function readTogetherEvent(value: unknown): TogetherEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const event = value as Record<string, unknown>;
  if (!isNumber(event.tunehallId) || !isNumber(event.serverTime)) return undefined;
  const lead = event.lead === null ? null : readLead(event.lead);
  if (lead === undefined) return undefined;
  return {
    tunehallId: event.tunehallId,
    lead,
    followers: isNumber(event.followers) ? event.followers : 0,
    serverTime: event.serverTime,
    ...(event.ended === 'stopped' || event.ended === 'left' ? { ended: event.ended } : {}),
    ...(typeof event.endedLead === 'string' ? { endedLead: event.endedLead } : {}),
    ...(typeof event.canLead === 'boolean' ? { canLead: event.canLead } : {}),
  };
}

/**
 * Keeps the newest lead of a room: reports that arrive late (after a newer one, or after the lead
 * ended) change nothing.
 */
export class LeadTracker {
  private current: LeadSample | undefined;
  private readonly ended = new Set<string>();

  get lead(): LeadSample | undefined {
    return this.current;
  }

  /** Takes in an event; answers whether the lead changed (a newer report, or its end). */
  take(event: Pick<TogetherEvent, 'lead' | 'endedLead'>): boolean {
    const next = event.lead;
    if (next === null) {
      if (event.endedLead !== undefined) this.ended.add(event.endedLead);
      if (!this.current) return false;
      // The end of an earlier lead, arriving after this one began.
      if (event.endedLead !== undefined && event.endedLead !== this.current.leadId) return false;
      this.ended.add(this.current.leadId);
      this.current = undefined;
      return true;
    }
    if (this.ended.has(next.leadId)) return false;
    const current = this.current;
    if (current && current.leadId === next.leadId && next.seq <= current.seq) return false;
    if (current && current.leadId !== next.leadId) {
      // A late report of an earlier lead; or a newer lead, which ends the current one.
      if (next.startedAt < current.startedAt) {
        this.ended.add(next.leadId);
        return false;
      }
      this.ended.add(current.leadId);
    }
    this.current = next;
    return true;
  }
}
