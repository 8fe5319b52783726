/** A JSON-able value that stays under a size. */
export function jsonWithin(max: number) {
  return (value: unknown) => {
    try {
      return JSON.stringify(value).length <= max;
    } catch {
      return false;
    }
  };
}
