#!/usr/bin/env bash
# Runs every check: types, lint, the app's unit tests, the service's tests and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

echo "== Type checking (app)"
# Typed routes: the route addresses are generated from src/routes (a clean clone has none yet).
node scripts/route-types.mjs
npx tsc --noEmit
echo "== Lint (app)"
npx eslint . --max-warnings=0
echo "== Unit tests (app)"
npx jest --ci
if [ -f server/package.json ]; then
  echo "== Type checking (service)"
  npm --prefix server run --silent typecheck
  echo "== Tests (service)"
  npm --prefix server test
fi
if [ -f e2e/run.mjs ]; then
  echo "== Browser tests"
  node e2e/run.mjs
fi
