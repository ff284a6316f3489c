#!/usr/bin/env bash
# Installs the npm packages when they are missing or the lock file changed since the last install.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.install-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
  exit 0
fi
echo "Installing npm packages (first run or changed lock file; about two minutes, most of it compiling better-sqlite3)…"
# Playwright drives the system's Chromium; it must never download a browser of its own.
# Two of fastify's small dependencies (cookie, content-disposition) declare Node >= 22 but run on
# Node 20; their EBADENGINE warnings are dropped so they are not read as errors.
PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund --foreground-scripts \
  2> >(grep -v --line-buffered 'EBADENGINE' >&2)
echo "$want" > "$stamp"
