#!/usr/bin/env bash
# A local PostgreSQL cluster for tests and for trying the service by hand.
#
#   pg-cluster.sh find           prints the folder of PostgreSQL's programs (exit 1: none installed)
#   pg-cluster.sh start [dir]    initialises and starts a cluster in dir, prints its DATABASE_URL
#   pg-cluster.sh url [dir]      prints the DATABASE_URL of a running cluster
#   pg-cluster.sh stop [dir]     stops it and deletes dir
#
# dir defaults to $PG_CLUSTER_DIR, else $TMPDIR/tarnwick-postgres. The cluster listens on a free
# loopback port and a socket inside dir, runs as an unprivileged user when started by root, and
# asks for a password generated at start (kept in dir, readable by the caller only).
# PG_BIN=<folder> picks PostgreSQL's programs. PG_CLUSTER_FAST=1 turns off fsync and friends: for throwaway test clusters only.
set -euo pipefail

command_name="${1:-}"
dir="${2:-${PG_CLUSTER_DIR:-${TMPDIR:-/tmp}/tarnwick-postgres}}"

find_bin() {
  # PG_BIN names the folder outright (one of several installed versions, or none: PG_BIN=none).
  if [ -n "${PG_BIN:-}" ]; then
    [ -x "$PG_BIN/initdb" ] && [ -x "$PG_BIN/pg_ctl" ] && { echo "$PG_BIN"; return 0; }
    return 1
  fi
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v pg_ctl)")"
    return 0
  fi
  # Debian keeps the server programs out of PATH, one folder per major version.
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$found" ] && [ -x "$found/initdb" ] && [ -x "$found/pg_ctl" ]; then
    echo "$found"
    return 0
  fi
  return 1
}

# PostgreSQL refuses to run as root: use the postgres account when there is one, else nobody.
run_as() {
  if [ "$(id -u)" -eq 0 ]; then
    local user=postgres
    id -u postgres >/dev/null 2>&1 || user=nobody
    runuser -u "$user" -- "$@"
  else
    "$@"
  fi
}

cluster_user() {
  if [ "$(id -u)" -eq 0 ]; then
    if id -u postgres >/dev/null 2>&1; then echo postgres; else echo nobody; fi
  else
    id -un
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "$command_name" in
  find)
    find_bin
    ;;

  start)
    bin="$(find_bin)" || { echo "PostgreSQL is not installed (no initdb found)." >&2; exit 1; }
    if [ -f "$dir/url" ] && run_as "$bin/pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
      cat "$dir/url"
      exit 0
    fi
    mkdir -p "$dir"
    chmod 700 "$dir"
    rm -rf "$dir/data" "$dir/socket"
    mkdir -p "$dir/data" "$dir/socket"
    password="$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")"
    umask 077
    printf '%s\n' "$password" >"$dir/pwfile"
    owner="$(cluster_user)"
    if [ "$(id -u)" -eq 0 ]; then
      # The cluster's user must reach its folder; the folder's parents stay as they are.
      chown -R "$owner" "$dir"
      if ! runuser -u "$owner" -- test -w "$dir/data"; then
        echo "User $owner cannot reach $dir (a parent folder is closed to it): choose another folder (PG_CLUSTER_DIR or TMPDIR)." >&2
        exit 1
      fi
    fi
    run_as "$bin/initdb" -D "$dir/data" -U tarnwick --pwfile="$dir/pwfile" --auth=scram-sha-256 \
      --encoding=UTF8 --locale=C >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    rm -f "$dir/pwfile"
    port="$(free_port)"
    options="-c listen_addresses=127.0.0.1 -p $port -k $dir/socket -c max_connections=300"
    if [ "${PG_CLUSTER_FAST:-0}" = "1" ]; then
      options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    fi
    run_as "$bin/pg_ctl" -D "$dir/data" -o "$options" -l "$dir/server.log" -w -t 60 start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    PGPASSWORD="$password" "$bin/psql" -h 127.0.0.1 -p "$port" -U tarnwick -d postgres \
      -q -v ON_ERROR_STOP=1 -c "CREATE DATABASE tarnwick" >/dev/null
    url="postgres://tarnwick:$password@127.0.0.1:$port/tarnwick"
    printf '%s\n' "$url" >"$dir/url"
    chmod 600 "$dir/url"
    echo "$url"
    ;;

  url)
    [ -f "$dir/url" ] || { echo "No cluster in $dir." >&2; exit 1; }
    cat "$dir/url"
    ;;

  stop)
    if [ -d "$dir/data" ]; then
      bin="$(find_bin)" || true
      if [ -n "${bin:-}" ]; then
        run_as "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
      fi
    fi
    rm -rf "$dir"
    ;;

  *)
    echo "usage: $0 find | start [dir] | url [dir] | stop [dir]" >&2
    exit 2
    ;;
esac
