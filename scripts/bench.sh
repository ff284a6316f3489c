#!/usr/bin/env bash
# npm run bench: builds the client, then measures it, the backend and the readers in one table.
# --quick (npm test) measures each figure once to show the benchmark works, and never fails on figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
bash scripts/ensure-chromium.sh
if [[ " $* " != *" --quick "* ]]; then npm run -s build >/dev/null; fi
cd e2e && ../node_modules/.bin/tsx bench/run.ts "$@"
