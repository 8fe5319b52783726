/*
 * Loads and saves the user's profile.
 */
import { api } from './client';
import type { Profile, ProfileUpdate } from './records';

export function getProfile(): Promise<Profile> {
  return api.get<Profile>('/profile');
}

export function updateProfile(update: ProfileUpdate): Promise<Profile> {
  // An empty name is left out; an empty bio goes as null.
  return api.put<Profile>('/profile', {
    ...(update.name ? { name: update.name } : {}),
    bio: update.bio || null,
  });
}
