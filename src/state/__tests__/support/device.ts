/** What the connection stand-in reports on Wi-Fi and with no connection at all. */
export const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
export const OFFLINE = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

/** A phone's frame and insets, so safe-area views lay out in tests. */
export const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };
