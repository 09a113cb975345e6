/** Phones registered for pushes under a family or answer link, and the reminders they were sent. */
export type DeviceTables = {
  devices: {
    id: string;
    link_kind: 'f' | 's';
    /** SHA-256 of the link's token: the row names its link without holding the token. */
    link_hash: string;
    /** The link kind, ":" and the token's first six characters, as pushes carry it. */
    hint: string;
    family_id: string;
    /** The answering person of an answer link; null for a family link. */
    person_id: string | null;
    /** The member who registered a family link; pushes stop when that membership ends. */
    user_id: string | null;
    device_id: string;
    push_token: string | null;
    platform: string;
    lang: string;
    news: number;
    remind: number;
    /** When the reminder loop next looks at this phone. */
    remind_at: number;
    created: number;
    updated: number;
  };
  reminders_sent: {
    link_hash: string;
    device_id: string;
    reminder_id: string;
    at: number;
  };
};
