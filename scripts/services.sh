#!/usr/bin/env bash
# Throw-away PostgreSQL and Redis on loopback for the tests that need them.
#
#   eval "$(scripts/services.sh start)"   starts both (again: a no-op) and exports their URLs
#   scripts/services.sh env               prints the exports only
#   scripts/services.sh stop              stops both and removes their data
#
# Sourcing the script (`. scripts/services.sh start`) exports the URLs into the calling shell.
# Settings: ZOVIA_SERVICES_DIR (/tmp/zovia-services), ZOVIA_PG_PORT (55432), ZOVIA_REDIS_PORT
# (56379), PG_BIN (the newest /usr/lib/postgresql/*/bin, 15 first).

if [[ "${BASH_SOURCE[0]}" != "$0" ]]; then
  # sourced: run in a child shell, so that its options and exits stay out of the caller
  __zovia_services_out="$(bash "${BASH_SOURCE[0]}" "$@")" && eval "$__zovia_services_out"
  __zovia_services_rc=$?
  unset __zovia_services_out
  return $__zovia_services_rc
fi

set -uo pipefail

DIR="${ZOVIA_SERVICES_DIR:-/tmp/zovia-services}"
PG_PORT="${ZOVIA_PG_PORT:-55432}"
REDIS_PORT="${ZOVIA_REDIS_PORT:-56379}"
PG_DATA="$DIR/pg"
PG_SOCK="$DIR/pg-socket"
PG_LOG="$DIR/pg.log"
PG_DB=zovia_test
PG_URL="postgres://postgres@127.0.0.1:$PG_PORT/$PG_DB"
REDIS_URL="redis://127.0.0.1:$REDIS_PORT"

say() { echo "services: $*" >&2; }

pg_bin() {
  if [[ -n "${PG_BIN:-}" ]]; then echo "$PG_BIN"; return; fi
  if [[ -x /usr/lib/postgresql/15/bin/initdb ]]; then echo /usr/lib/postgresql/15/bin; return; fi
  local newest
  newest="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [[ -n "$newest" ]] && echo "$newest"
}

# PostgreSQL refuses to run as root: its commands run as the postgres user then
as_pg() {
  if [[ "$(id -u)" == 0 ]]; then
    if command -v runuser >/dev/null 2>&1; then runuser -u postgres -- "$@"; else su postgres -s /bin/sh -c "$(printf '%q ' "$@")"; fi
  else
    "$@"
  fi
}

pg_up() { "$BIN/pg_isready" -q -h 127.0.0.1 -p "$PG_PORT" -t 1 >/dev/null 2>&1; }
redis_up() { [[ "$(redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null)" == PONG ]]; }

start_pg() {
  if [[ -z "$BIN" || ! -x "$BIN/initdb" ]]; then say "PostgreSQL is not installed (apt-get install postgresql)"; return 1; fi
  if ! pg_up; then
    mkdir -p "$DIR" && chmod 755 "$DIR"
    local owner=postgres
    [[ "$(id -u)" == 0 ]] || owner="$(id -un)"
    # not running: a fresh cluster (what a killed one left, stale lock files included, goes)
    rm -rf "$PG_DATA" "$PG_SOCK"
    mkdir -p "$PG_SOCK" && chown "$owner" "$PG_SOCK"
    mkdir -p "$PG_DATA" && chown "$owner" "$PG_DATA" && chmod 700 "$PG_DATA"
    as_pg "$BIN/initdb" -D "$PG_DATA" -U postgres --auth=trust --encoding=UTF8 --locale=C --no-sync >"$DIR/initdb.log" 2>&1 \
      || { say "initdb failed:"; cat "$DIR/initdb.log" >&2; return 1; }
    touch "$PG_LOG" && chown "$owner" "$PG_LOG"
    # loopback only; durability off: the cluster is thrown away after the run
    as_pg "$BIN/pg_ctl" -D "$PG_DATA" -l "$PG_LOG" -w -t 60 start \
      -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -c unix_socket_directories=$PG_SOCK -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      >/dev/null || { say "PostgreSQL did not start:"; tail -n 20 "$PG_LOG" >&2; return 1; }
  fi
  local i
  for ((i = 0; i < 60; i++)); do pg_up && break; sleep 0.5; done
  pg_up || { say "PostgreSQL does not answer on 127.0.0.1:$PG_PORT"; return 1; }
  local psql=("$BIN/psql" -h 127.0.0.1 -p "$PG_PORT" -U postgres -d postgres -v ON_ERROR_STOP=1 -qtA)
  if [[ "$("${psql[@]}" -c "select 1 from pg_database where datname = '$PG_DB'")" != 1 ]]; then
    "${psql[@]}" -c "create database $PG_DB" >/dev/null || { say "could not create database $PG_DB"; return 1; }
  fi
  say "PostgreSQL on 127.0.0.1:$PG_PORT (database $PG_DB)"
}

start_redis() {
  if ! command -v redis-server >/dev/null 2>&1; then say "Redis is not installed (apt-get install redis-server)"; return 1; fi
  if ! redis_up; then
    mkdir -p "$DIR/redis" && chmod 755 "$DIR"
    redis-server --bind 127.0.0.1 --port "$REDIS_PORT" --protected-mode yes --save '' --appendonly no \
      --daemonize yes --dir "$DIR/redis" --pidfile "$DIR/redis.pid" --logfile "$DIR/redis.log" >/dev/null \
      || { say "Redis did not start"; return 1; }
  fi
  local i
  for ((i = 0; i < 40; i++)); do redis_up && break; sleep 0.25; done
  redis_up || { say "Redis does not answer on 127.0.0.1:$REDIS_PORT:"; tail -n 20 "$DIR/redis.log" >&2 2>/dev/null; return 1; }
  say "Redis on 127.0.0.1:$REDIS_PORT"
}

stop_all() {
  if [[ -n "$BIN" && -f "$PG_DATA/postmaster.pid" ]]; then
    as_pg "$BIN/pg_ctl" -D "$PG_DATA" -m fast -w -t 30 stop >/dev/null 2>&1 || say "PostgreSQL was not running"
  fi
  # only a Redis this script started (its pid file is in our folder), never another on the port
  if [[ -f "$DIR/redis.pid" ]]; then
    if redis_up; then redis-cli -h 127.0.0.1 -p "$REDIS_PORT" shutdown nosave >/dev/null 2>&1 || true; fi
    local pid i
    pid="$(cat "$DIR/redis.pid" 2>/dev/null)"
    for ((i = 0; i < 20; i++)); do [[ -n "$pid" ]] && kill -0 "$pid" 2>/dev/null || break; sleep 0.25; done
    [[ -n "$pid" ]] && kill "$pid" 2>/dev/null
  fi
  rm -rf "$DIR"
  say "stopped"
}

print_env() {
  echo "export ZOVIA_TEST_PG_URL=$PG_URL"
  echo "export ZOVIA_TEST_REDIS_URL=$REDIS_URL"
}

BIN="$(pg_bin)"

case "${1:-start}" in
  start)
    start_pg || exit 1
    start_redis || exit 1
    print_env
    ;;
  env) print_env ;;
  stop) stop_all ;;
  *)
    echo "usage: $0 [start|env|stop]" >&2
    exit 2
    ;;
esac
