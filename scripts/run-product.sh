#!/usr/bin/env bash
# Runs the whole product on this machine: the reference service with its embedded database,
# serving the web build of the app at http://localhost:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
bash scripts/build-web.sh
export PORT="${PORT:-8080}"
echo "Starting Tarnwick: open http://localhost:${PORT} in a browser (Ctrl+C stops it)."
exec npm --prefix server start
