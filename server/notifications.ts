// Push notifications to residents and officers. The Cloud Functions send them through Cloud
// Messaging; the demo backend and the tests keep them in a list.

export type Audience = { kind: 'residents'; subdivisionId: string } | { kind: 'household'; subdivisionId: string; householdId: string };

export interface NotificationMessage {
  audience: Audience;
  title: string;
  body: string;
}

export interface NotificationSender {
  send(message: NotificationMessage): Promise<void>;
}

export interface RecordingSender extends NotificationSender {
  readonly sent: readonly NotificationMessage[];
}

export function createRecordingSender(): RecordingSender {
  const sent: NotificationMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
  };
}
