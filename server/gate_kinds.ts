// The directions and kinds of gate events, on their own so that every gate module can name them.

export type GateAction = 'entry' | 'exit';
export type EventKind = 'vehicle' | 'family' | 'visitor' | 'delivery' | 'walkIn';
