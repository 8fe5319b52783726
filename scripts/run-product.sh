#!/usr/bin/env bash
# Runs the whole product on this machine: the reference service with its embedded database,
# serving the web build of the app at http://localhost:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."

export PORT="${PORT:-8080}"
# The web build talks to the service it is served by, unless told otherwise.
export EXPO_PUBLIC_TARNWICK_API_URL="${EXPO_PUBLIC_TARNWICK_API_URL:-http://localhost:${PORT}/api}"

bash scripts/ensure-deps.sh
bash scripts/build-web.sh
echo "Starting Tarnwick: open http://localhost:${PORT} in a browser (Ctrl+C stops it)."
exec npm --prefix server start
