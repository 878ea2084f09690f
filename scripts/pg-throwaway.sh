#!/usr/bin/env bash
# A throwaway PostgreSQL for the tests: a cluster in a temporary folder on 127.0.0.1 and a free
# port, removed when the command it runs ends (passed or failed). With no command it prints the
# address and waits until stopped (Ctrl-C).
#   scripts/pg-throwaway.sh npm run test:unit        # the command sees TEST_DATABASE_URL
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "pg-throwaway: no PostgreSQL under /usr/lib/postgresql/*/bin (apt-get install postgresql)" >&2
  exit 1
fi

dir=$(mktemp -d /tmp/civora-pg.XXXXXX)
# initdb refuses root: as root, the cluster belongs to the postgres user.
as=()
if [ "$(id -u)" = 0 ]; then
  as=(runuser -u postgres --)
  chown postgres "$dir"
fi
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

# Over TCP with a password, as a deployment connects (so a wrong one is refused); the socket trusts.
password=$(od -An -N12 -tx1 /dev/urandom | tr -d ' \n')
echo "$password" >"$dir/password"
[ ${#as[@]} -eq 0 ] || chown postgres "$dir/password"
"${as[@]}" "$bin/initdb" -D "$dir/data" -U civora --pwfile="$dir/password" --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 \
  >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
# Room for many test files at once, each with its pool; the fsync defaults stay, as a deployment has them.
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "-h 127.0.0.1 -p $port -k $dir -c max_connections=400" start >/dev/null \
  || { cat "$dir/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://civora:$password@127.0.0.1:$port/postgres"
if [ $# -eq 0 ]; then
  echo "TEST_DATABASE_URL=$TEST_DATABASE_URL"
  while true; do sleep 3600; done
fi
"$@"
