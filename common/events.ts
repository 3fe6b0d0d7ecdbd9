// The socket's vocabulary: every event the app and the server exchange, by direction, with its payload. Both
// sides name events through `EV` and type their handlers through the two maps, so a name or a payload field
// changed on one side fails the other's type check. The socket layer itself (`socketio/`) knows none of this.

/** Every event name, written once. */
export const EV = {
  // keep-alive and the socket's identity
  ping: 'ping',
  pong: 'pong',
  setUsername: 'set username',
  setSocketId: 'setsocketid',
  setDeviceId: 'setdeviceid',
  // the pending sync: the app asks, the server answers under the same name
  pendingKnowns: 'getpendingknowns',
  pendingUnknowns: 'getpendingunknowns',
  pendingKnownsMessages: 'getpendingknownsmessages',
  pendingUnknownsMessages: 'getpendingunknownsmessages',
  // the chat partner's status line
  getOnline: 'getonline',
  // chat: messages and typing signals both ways, and the device's word that it stored messages
  message: 'message',
  chatStored: 'chatstored',
  // the older sign-up form's city suggestions, asked before anyone has a session
  cityList: 'citylist',
  cityListReturn: 'citylistreturn',
  // after a comment or a comment's rating: one per member the server named to tell
  notifications: 'notifications',
} as const;

export type EventName = (typeof EV)[keyof typeof EV];

/** The four pending-sync events, in the order the app's chains run them. */
export const PENDING_EVENTS = [
  EV.pendingKnowns,
  EV.pendingUnknowns,
  EV.pendingKnownsMessages,
  EV.pendingUnknownsMessages,
] as const;
export type PendingEvent = (typeof PENDING_EVENTS)[number];

/** What a pending-sync request carries: the device by the MD5 of its unique id, and the member's user name. */
export interface PendingRequest {
  deviceid: string;
  username: string;
}

/** A pending-sync reply: records joined by the wire module's separators (empty when nothing is pending). */
export interface PendingReply {
  output: string;
}

/** An acknowledgement callback as the socket layer hands it to a handler. */
export type Ack<T extends unknown[] = unknown[]> = (...reply: T) => void;

/** A chat message as the app sends it; the server names the sender itself and reads no claim of it here. */
export interface OutgoingChat {
  ttype: 'message';
  inferSrcUser: boolean;
  source: string;
  sourcename: string;
  /** The text as typed, or a picture's or video's link between two picture tags. */
  message: string;
  target: string;
  sourcepic: string;
  sourceaspect: string;
  sourcemtop: string;
  /** A picture's or video's provisional row. */
  msgtime?: string;
  sourcemleft: string;
  isknown: boolean;
  /** The sending device's mark on its pending bubble, handed back with the echo. */
  ref?: string;
}

/** A typing signal: "no" on each key release, "yes" when typing stopped. */
export interface TypingSignal {
  ttype: 'typing';
  inferSrcUser: boolean;
  source: string;
  message: 'no' | 'yes';
  target: string;
}

/** What a device says it has stored: the server's ids of the messages. */
export interface ChatStored {
  deviceid: string;
  ids: number[];
}

/** What the app sends, event by event: the arguments after the name. */
export interface ClientToServer {
  [EV.pong]: [beat: { beat: number }];
  /** The user id as text; the server answers true when it is the socket's own member. */
  [EV.setUsername]: [userId: string, ack: Ack<[ok: boolean]>];
  [EV.setDeviceId]: [device: { username: string; deviceid: string }];
  [EV.pendingKnowns]: [request: PendingRequest];
  [EV.pendingUnknowns]: [request: PendingRequest];
  [EV.pendingKnownsMessages]: [request: PendingRequest];
  [EV.pendingUnknownsMessages]: [request: PendingRequest];
  /** The partner's bare user name, with an acknowledgement that does nothing. */
  [EV.getOnline]: [partner: string, ack?: Ack];
  [EV.message]: [chat: OutgoingChat | TypingSignal];
  [EV.chatStored]: [stored: ChatStored];
  /** The city field's text; the only event a socket without a session may send. */
  [EV.cityList]: [typed: { value: string }];
  /** One user name of the server's people-to-tell reply; the sender is the connection's own member. */
  [EV.notifications]: [note: Notification];
}

/** The app's "notifications": who to tell, with the sender to be taken from the connection. */
export interface Notification {
  inferSrcUser: true;
  source: '';
  message: '';
  target: string;
}

/** What the server sends, event by event. */
export interface ServerToClient {
  [EV.ping]: [beat: { beat: number }];
  /** The socket's id as the server knows it. */
  [EV.setSocketId]: [reply: { source: string }];
  [EV.pendingKnowns]: [reply: PendingReply];
  [EV.pendingUnknowns]: [reply: PendingReply];
  [EV.pendingKnownsMessages]: [reply: PendingReply];
  [EV.pendingUnknownsMessages]: [reply: PendingReply];
  /** The partner's status, a markup fragment the server escaped. */
  [EV.getOnline]: [reply: { output: string }];
  /**
   * A chat message or typing signal as a JSON text: the sender's user name in `source`, `senderssocket`,
   * `isknown`, "&" in its relayed form, the server's id in `msgid`, and on the sender's own devices its `ref`.
   */
  [EV.message]: [payload: string];
  /** City names for the typed text, as a JSON text of an array of names. */
  [EV.cityListReturn]: [reply: { value: string }];
}

/**
 * The test control's probe, only on a server started for the journeys: an event answered through its
 * acknowledgement, and a way to have the server ask the page for an event of the test's choosing. No screen sends
 * or hears these, so they stay out of the two maps above.
 */
export const TEST_EV = {
  echo: '__test echo',
  ask: '__test ask',
  answered: '__test answered',
} as const;

export interface TestClientToServer {
  /** Answered through its acknowledgement with the arguments it came with. */
  [TEST_EV.echo]: [...args: unknown[], ack: Ack];
  /** The server emits `event` with the arguments to the page, and sends the page's acknowledgement back as "answered". */
  [TEST_EV.ask]: [event: string, ...args: unknown[]];
}

export interface TestServerToClient {
  [TEST_EV.answered]: [...reply: unknown[]];
}

/**
 * A socket typed by the two maps: `Out` is what this side sends, `In` what it hears. The layer's own events
 * (connect, disconnect, error) are not in either map and keep the layer's types.
 */
export interface TypedSocket<Out, In> {
  emit<E extends keyof Out & string>(event: E, ...args: Out[E] extends unknown[] ? Out[E] : never): void;
  on<E extends keyof In & string>(event: E, fn: (...args: In[E] extends unknown[] ? In[E] : never) => void): void;
}

/**
 * A direction's events as the receiving server must take them: named by the map, every argument unchecked. A handler
 * checks what it reads before it trusts it.
 */
export type Untrusted<M> = { [E in keyof M]: unknown[] };
