// The durations the journeys wait for, each named by what it allows time for (milliseconds).
export const Timeouts = {
  /**
   * Any wait of a page for what it should show: a cold load of the web build with the screen's
   * first answers from the back end, a chat message reaching the other side, an upload. The
   * fixture makes it every page's default, so a step names a timeout only when it needs longer.
   */
  page: 30_000,
  /** The back end's process until it answers its first request. */
  backendStart: 60_000,
  /** The chat connecting again after a drop, and what was queued meanwhile going out. */
  reconnect: 60_000,
  /** A queue of messages going out at the chat service's rate (a burst, then one a second). */
  delivery: 90_000,
  /** Reading back a chat of some dozens of messages, both sides. */
  readChat: 60_000,
  /** A test that moves hundreds of messages through the chat service and reads them back. */
  longTest: 5 * 60_000,
  /** The chat test with a dozen drops of the connection, each waited out. */
  longestTest: 10 * 60_000,
  /** Reading back a chat of several hundred messages, scrolling through older pages. */
  readLongChat: 4 * 60_000,
  /**
   * The most a screenshot waits for the page to stand still: a page that keeps a loop running (a
   * loading line, a recording pulse) is pictured as it is after this.
   */
  stillness: 3_000,
  /** The most a list is given to draw the rows one turn of the wheel brought, before the next turn. */
  wheelTurn: 500,
  /** How long a journey watches, after the page stands still, for something that must not come. */
  quietWindow: 800,
} as const;

/** How often a condition outside the page (the back end, the test's own socket) is asked again. */
export const POLL_INTERVAL_MS = 150;

/** The gestures of a person, timed as a phone user makes them. */
export const Gestures = {
  /** A finger held on a card until it counts as a long press. */
  longPressMs: 900,
  /** The finger on "按住说话" for this long records a voice message of about this length. */
  holdToTalkMs: 1_500,
  /** One step of a swipe: a touch screen reports a move about once a frame. */
  swipeStepMs: 16,
} as const;
