#!/usr/bin/env bash
# The whole shop on this machine: backend (seeded on first start) and the app.
# `npm start` serves the production build; `npm run dev` (--dev) the development server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
exec node scripts/start.mjs "$@"
