#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster on 127.0.0.1, with
# TEST_DATABASE_URL pointing at it; the cluster is removed afterwards.
set -euo pipefail

bindir=${PG_BINDIR:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
[ -x "$bindir/initdb" ] || { echo "PostgreSQL server binaries not found (set PG_BINDIR)" >&2; exit 1; }

dir=$(mktemp -d /tmp/quellio-pg.XXXXXX)

# initdb and postgres refuse to run as root: use the postgres account then.
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"

cleanup() {
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

as_owner "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust --no-sync >/dev/null

# A port found free a moment ago may be taken by the time PostgreSQL binds it
# (a busy machine runs other servers too): then try another one. pg_ctl waits
# for the server to accept connections however long a loaded machine needs.
free_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
for attempt in 1 2 3 4 5; do
  port=$(free_port)
  if as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w -t 3600 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null; then
    break
  fi
  [ "$attempt" = 5 ] && { cat "$dir/log" >&2; exit 1; }
done

TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
