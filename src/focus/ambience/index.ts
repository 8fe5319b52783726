export { useFocusAudio } from './useFocusAudio';
export { useFocusKeepAwake } from './useFocusKeepAwake';
export { DEFAULT_FOCUS_VOLUME, FOCUS_KEEP_AWAKE_TAG, type FocusAudioPlayer } from './types';
