#!/usr/bin/env bash
# `npm run db:postgres`: a local PostgreSQL cluster for trying the service on it by hand.
#   npm run db:postgres           starts it (or shows the running one)
#   npm run db:postgres -- stop   stops it and deletes its data
# The data lives in $PG_CLUSTER_DIR, else $TMPDIR/tarnwick-postgres.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
dir="${PG_CLUSTER_DIR:-${TMPDIR:-/tmp}/tarnwick-postgres}"

if [ "${1:-}" = "stop" ]; then
  bash "$here/pg-cluster.sh" stop "$dir"
  echo "Stopped the local PostgreSQL cluster and deleted $dir."
  exit 0
fi

if ! bash "$here/pg-cluster.sh" find >/dev/null 2>&1; then
  echo "PostgreSQL is not installed (no initdb found). On Debian: apt-get install postgresql" >&2
  exit 1
fi
url="$(bash "$here/pg-cluster.sh" start "$dir")"
cat <<TEXT
A local PostgreSQL cluster is running (data in $dir).

  DATABASE_URL='$url' npm run server
  DATABASE_URL='$url' npm run seed

Stop it and delete its data with: npm run db:postgres -- stop
TEXT
