// Offline records only need to be unique on one device, so the general-purpose generator is enough.
const HEX = '0123456789abcdef';

function hexDigit(): string {
  return HEX[Math.floor(Math.random() * 16)];
}

/** A random identifier in the UUID version-4 layout: xxxxxxxx-xxxx-4xxx-[89ab]xxx-xxxxxxxxxxxx. */
export function createOfflineId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
    slot === 'x' ? hexDigit() : HEX[8 + Math.floor(Math.random() * 4)],
  );
}
