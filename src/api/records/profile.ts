export interface Profile {
  name: string;
  bio: string | null;
  email: string;
  /** ISO 8601 date-time. */
  createdAt: string;
}

export interface ProfileUpdate {
  /** Left out of the request when empty. */
  name?: string;
  /** Sent as null when empty. */
  bio?: string | null;
}
