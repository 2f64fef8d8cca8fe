#!/usr/bin/env bash
# PostgreSQL and Redis on 127.0.0.1 for running the server as several instances, and for its
# PostgreSQL + Redis test run. Idempotent: installs what is missing (Debian, apt-get), starts what
# is not running, creates the role and database, waits until both answer, then prints the settings
# on standard output (everything else goes to standard error):
#
#   set -a; eval "$(scripts/services.sh)"; set +a; npm run test:pg -w server
#
# `scripts/services.sh stop` stops both again.
set -euo pipefail

PG_PORT=5432
REDIS_PORT=6379
PG_ROLE=quib
PG_PASSWORD=quib
PG_DATABASE=quib
WAIT_SECONDS=30

say() { echo "services: $*" >&2; }
fail() {
  say "$*"
  exit 1
}

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    fail "needs root (or sudo) for: $*"
  fi
}

as_postgres() {
  if [ "$(id -un)" = postgres ]; then
    "$@"
  elif [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    sudo -u postgres "$@"
  fi
}

pg_version() {
  ls /usr/lib/postgresql 2>/dev/null | sort -V | tail -n 1
}

redis_answers() {
  [ "$(redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null)" = PONG ]
}

pg_answers() {
  pg_isready -q -h 127.0.0.1 -p "$PG_PORT" 2>/dev/null
}

wait_for() {
  local what=$1 check=$2 waited=0
  until "$check"; do
    [ "$waited" -lt $((WAIT_SECONDS * 10)) ] || fail "$what does not answer after ${WAIT_SECONDS} s"
    sleep 0.1
    waited=$((waited + 1))
  done
}

stop_services() {
  local version
  version=$(pg_version)
  if [ -n "$version" ] && pg_lsclusters -h 2>/dev/null | grep -q "^$version main .* online"; then
    as_root pg_ctlcluster "$version" main stop -m fast >&2
    say "PostgreSQL stopped"
  fi
  if command -v redis-cli >/dev/null 2>&1 && redis_answers; then
    redis-cli -h 127.0.0.1 -p "$REDIS_PORT" shutdown nosave >/dev/null 2>&1 || true
    say "Redis stopped"
  fi
}

install_missing() {
  local packages=()
  [ -n "$(pg_version)" ] && command -v pg_ctlcluster >/dev/null 2>&1 || packages+=(postgresql)
  command -v redis-server >/dev/null 2>&1 || packages+=(redis-server)
  [ "${#packages[@]}" -eq 0 ] && return 0
  say "installing ${packages[*]}"
  export DEBIAN_FRONTEND=noninteractive
  as_root apt-get update -qq >&2
  as_root apt-get install -y -qq --no-install-recommends "${packages[@]}" >&2
}

start_postgres() {
  local version
  version=$(pg_version)
  [ -n "$version" ] || fail "no PostgreSQL server under /usr/lib/postgresql"
  if ! pg_lsclusters -h | grep -q "^$version main "; then
    say "creating the PostgreSQL $version cluster"
    as_root pg_createcluster "$version" main --port "$PG_PORT" >&2
  fi
  if ! pg_lsclusters -h | grep -q "^$version main .* online"; then
    as_root pg_ctlcluster "$version" main start >&2
  fi
  wait_for PostgreSQL pg_answers
  local port
  port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')
  [ "$port" = "$PG_PORT" ] || fail "the PostgreSQL $version cluster listens on $port, not $PG_PORT"

  # CREATEDB: the tests give every server they build a database of its own.
  as_postgres psql -q -X -v ON_ERROR_STOP=1 -p "$PG_PORT" -d postgres >&2 <<SQL
SELECT format('CREATE ROLE %I', '$PG_ROLE')
WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$PG_ROLE') \gexec
ALTER ROLE $PG_ROLE WITH LOGIN CREATEDB PASSWORD '$PG_PASSWORD';
SELECT format('CREATE DATABASE %I OWNER %I TEMPLATE template0 ENCODING %L', '$PG_DATABASE', '$PG_ROLE', 'UTF8')
WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = '$PG_DATABASE') \gexec
SQL
  PGPASSWORD=$PG_PASSWORD psql -q -X -h 127.0.0.1 -p "$PG_PORT" -U "$PG_ROLE" -d "$PG_DATABASE" \
    -c 'SELECT 1' >/dev/null || fail "cannot sign in to PostgreSQL as $PG_ROLE"
  say "PostgreSQL $version answers on 127.0.0.1:$PG_PORT"
}

start_redis() {
  if ! redis_answers; then
    # A cache of chat traffic only: nothing to persist.
    redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --daemonize yes --save '' \
      --appendonly no --dir /tmp >&2
  fi
  wait_for Redis redis_answers
  say "Redis answers on 127.0.0.1:$REDIS_PORT"
}

case "${1:-start}" in
  start)
    install_missing
    start_postgres
    start_redis
    echo "DATABASE_URL=postgres://$PG_ROLE:$PG_PASSWORD@127.0.0.1:$PG_PORT/$PG_DATABASE"
    echo "REDIS_URL=redis://127.0.0.1:$REDIS_PORT"
    ;;
  stop) stop_services ;;
  *) fail "usage: $0 [start|stop]" ;;
esac
