# A throw-away PostgreSQL for the server tests, sourced by .ci/run.
# start_test_postgres installs PostgreSQL when it is missing, creates a cluster in a
# temporary folder (as the "postgres" user when we are root, since PostgreSQL refuses to run
# as root), starts it on a free loopback port with a random password and exports
# TEST_DATABASE_URL. stop_test_postgres stops it and removes the folder.

pg_bindir() {
  local d
  d="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -n "$d" ] && [ -x "$d/initdb" ]; then
    echo "$d"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  fi
}

pg_as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

start_test_postgres() {
  local bin port password
  bin="$(pg_bindir)"
  if [ -z "$bin" ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
    bin="$(pg_bindir)"
  fi
  TEST_PG_BIN="$bin"
  if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
    useradd --system --home-dir /nonexistent --shell /usr/sbin/nologin postgres
  fi

  TEST_PG_DIR="$(mktemp -d -t lumatra-pg.XXXXXX)"
  chmod 755 "$TEST_PG_DIR"
  mkdir "$TEST_PG_DIR/data" "$TEST_PG_DIR/run"
  password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
  printf '%s\n' "$password" >"$TEST_PG_DIR/pw"
  if [ "$(id -u)" = 0 ]; then chown -R postgres "$TEST_PG_DIR"; fi
  pg_as_owner "$bin/initdb" -D "$TEST_PG_DIR/data" -U lumatra --pwfile="$TEST_PG_DIR/pw" \
    --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null
  rm -f "$TEST_PG_DIR/pw"

  port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
  pg_as_owner "$bin/pg_ctl" -D "$TEST_PG_DIR/data" -l "$TEST_PG_DIR/log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $TEST_PG_DIR/run" start >/dev/null
  export TEST_DATABASE_URL="postgres://lumatra:$password@127.0.0.1:$port/postgres"
  echo "PostgreSQL for the tests on 127.0.0.1:$port"
}

stop_test_postgres() {
  if [ -n "${TEST_PG_DIR:-}" ] && [ -d "$TEST_PG_DIR/data" ]; then
    pg_as_owner "$TEST_PG_BIN/pg_ctl" -D "$TEST_PG_DIR/data" -m fast -w stop >/dev/null || true
    rm -rf "$TEST_PG_DIR"
  fi
  unset TEST_DATABASE_URL
}
