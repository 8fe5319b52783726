import type { ProfileChanges, ProfileView } from '@contract/profile';

/** The signed-in user's profile; `createdAt` is an ISO 8601 date-time. */
export type Profile = ProfileView;

/** `name` is left out of the request when empty; `bio` is sent as null when empty. */
export type ProfileUpdate = ProfileChanges;
