#!/usr/bin/env bash
# The performance figures measured so far; each prints its own table.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
node_modules/.bin/tsx client/bench/readers.bench.ts
