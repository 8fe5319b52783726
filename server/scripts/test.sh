#!/usr/bin/env bash
# The service's suite: once on SQLite, then again on a throwaway PostgreSQL cluster when
# PostgreSQL is installed (or on TEST_DATABASE_URL, a cluster of your own). REQUIRE_POSTGRES=1 (CI)
# makes a missing PostgreSQL a failure.
# Extra arguments go to node's test runner (e.g. a test file).
set -euo pipefail
cd "$(dirname "$0")/.."

files=("$@")
if [ ${#files[@]} -eq 0 ]; then
  files=(src/__tests__/*.test.ts)
  echo "== OpenAPI document"
  node --import tsx scripts/lint-openapi.ts
fi

echo "== Service tests on SQLite"
env -u TEST_DATABASE_URL node --import tsx --test "${files[@]}"

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "== Service tests on PostgreSQL (TEST_DATABASE_URL)"
  node --import tsx --test "${files[@]}"
  exit 0
fi

if ! bash scripts/pg-cluster.sh find >/dev/null 2>&1; then
  if [ "${REQUIRE_POSTGRES:-0}" = "1" ]; then
    echo "PostgreSQL is not installed, and REQUIRE_POSTGRES=1: failing." >&2
    exit 1
  fi
  echo "== SKIPPED the service tests on PostgreSQL: PostgreSQL is not installed (no initdb found; Debian: apt-get install postgresql)."
  exit 0
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/tarnwick-test-pg.XXXXXX")"
trap 'bash scripts/pg-cluster.sh stop "$cluster"' EXIT
url="$(PG_CLUSTER_FAST=1 bash scripts/pg-cluster.sh start "$cluster")"
echo "== Service tests on PostgreSQL ($(bash scripts/pg-cluster.sh find))"
TEST_DATABASE_URL="$url" node --import tsx --test "${files[@]}"
