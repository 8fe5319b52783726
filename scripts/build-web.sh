#!/usr/bin/env bash
# Builds the web app into dist/ when anything it is built from changed since the last build.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=dist/.build-inputs
inputs=$( { find src assets public -type f 2>/dev/null | sort | xargs cat 2>/dev/null; cat app.json package-lock.json metro.config.js; env | grep '^EXPO_PUBLIC_' | sort || true; } | sha256sum | cut -d' ' -f1)

if [ "${FORCE_WEB_BUILD:-}" != "1" ] && [ -f dist/index.html ] && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$inputs" ]; then
  echo "Web app is up to date (dist/)."
  exit 0
fi

echo "Building the web app into dist/ ..."
rm -rf dist
# --clear: the bundler's cache does not key on the EXPO_PUBLIC_* values it inlines.
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --clear --output-dir dist
# .br and .gz siblings, which the service sends to browsers that accept them.
node scripts/precompress-web.mjs dist
echo "$inputs" > "$stamp"
