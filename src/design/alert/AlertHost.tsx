/** Native alerts are drawn by the platform, so there is nothing to mount. */
export function AlertHost() {
  return null;
}
