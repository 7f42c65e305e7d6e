/**
 * How one two-way switch of a record (a like, a follow, a join) reaches the server. `S` is
 * what the server settled on last.
 */
export interface ToggleWay<S> {
  /** What the screen shows for a wish, reckoned from the state last settled. */
  shown: (settled: S, on: boolean) => S;
  /**
   * Puts a state on every screen: the store's one write for this switch. `pending` while it is
   * a wish the server has not settled, so that answers read before it lands do not undo it.
   */
  show: (state: S, pending: boolean) => void;
  /**
   * Sends the wish; answers the state the server settled on, or nothing when it refused or
   * gave no answer (the way has told the user as its screen's rules say).
   */
  send: (on: boolean, settled: S) => Promise<S | undefined>;
  /** After the last wish was settled: the protocol's event for it. */
  settled?: (state: S) => void;
}

interface Slot<S> {
  wanted: boolean;
  settled: S;
}

const slots = new Map<string, Slot<unknown>>();

/**
 * Shows the wish at once and sends it, unless a request for the same switch is on its way:
 * then the wish is only remembered, and when that answer comes the last wish is sent if it is
 * not what was sent. So however fast the taps, requests never overlap and the last one sent
 * matches the last tap; the screen settles on the server's answer, and a refusal puts back
 * the state the server last agreed to.
 */
export function toggleFolded<S>(key: string, on: boolean, current: S, way: ToggleWay<S>): void {
  const running = slots.get(key) as Slot<S> | undefined;
  if (running) {
    running.wanted = on;
    way.show(way.shown(running.settled, on), true);
    return;
  }
  const slot: Slot<S> = { wanted: on, settled: current };
  slots.set(key, slot);
  way.show(way.shown(current, on), true);
  void run(key, slot, way);
}

async function run<S>(key: string, slot: Slot<S>, way: ToggleWay<S>): Promise<void> {
  try {
    for (;;) {
      const sent = slot.wanted;
      const answer = await way.send(sent, slot.settled).catch(() => undefined);
      if (answer === undefined) {
        way.show(slot.settled, false);
        return;
      }
      slot.settled = answer;
      if (slot.wanted === sent) {
        way.show(answer, false);
        way.settled?.(answer);
        return;
      }
    }
  } finally {
    slots.delete(key);
  }
}
