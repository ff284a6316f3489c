#!/usr/bin/env bash
# Installs the npm packages when they are missing or the lock file changed since the last install.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.install-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
  exit 0
fi
log=npm-install.log
echo "Installing the npm packages (first run or a changed lock file): about two minutes, most of it compiling better-sqlite3. npm's output goes to $log."
started=$(date +%s)
# Playwright drives the system's Chromium; it must never download a browser of its own.
if ! PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund --foreground-scripts >"$log" 2>&1; then
  echo "The install failed; the end of $log:" >&2
  tail -n 40 "$log" >&2
  exit 1
fi
echo "Installed in $(($(date +%s) - started)) s."
echo "$want" > "$stamp"
