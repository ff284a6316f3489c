#!/usr/bin/env bash
# The backend's suite also runs on a real PostgreSQL: install Debian's package when it is missing.
# Prints the folder of initdb and pg_ctl.
set -euo pipefail
find_bin() {
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return 0; fi
  done
  return 1
}
if find_bin; then exit 0; fi
if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL is missing. Install Debian's package 'postgresql' (apt-get install postgresql), or set PG_TEST_URL to a server the tests may create databases on." >&2
  exit 1
fi
echo "Installing Debian's postgresql…" >&2
if ! { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null; }; then
  echo "Could not install Debian's postgresql with apt-get. Install it by hand or set PG_TEST_URL." >&2
  exit 1
fi
find_bin || { echo "postgresql installed but initdb is still missing." >&2; exit 1; }
