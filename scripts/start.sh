#!/usr/bin/env bash
# The whole shop on this machine: backend (seeded on first start) and the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
exec node scripts/start.mjs
