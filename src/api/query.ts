export type QueryValue = string | number | boolean | null | undefined;

/** The keys whose values are given (not absent, empty, zero or false), in the order listed. */
export function givenParams(params: [key: string, value: QueryValue][]): URLSearchParams {
  const search = new URLSearchParams();
  for (const [key, value] of params) {
    if (value) search.append(key, String(value));
  }
  return search;
}

/** `path` with the form-encoded query; no "?" when it is empty. */
export function withSearch(path: string, search: URLSearchParams): string {
  const query = search.toString();
  return query ? `${path}?${query}` : path;
}

export function withQuery(path: string, params: [key: string, value: QueryValue][]): string {
  return withSearch(path, givenParams(params));
}

/** An identifier placed into a path as one segment. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
