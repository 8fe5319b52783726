// A browser cannot see how long other apps were used: usage is read on the Android phone.
export const usageReadable = false;
